import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { QuestionView } from '../QuestionView';
import { setTestWindow } from '../../testing/ui/testWindow';
import { colorQuestionType } from '../rules/colorQuestion';
import type { ColourQuestion } from '../rules/question';
import { seededContext } from '../rules/testing';

const flat = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

/** A drawn colour question with the target and the ink set by hand. */
const colourQuestion = (response: string, selectedColor: string): ColourQuestion => {
  const colors = ['green', response, 'gray', 'brown'];
  const drawn = colorQuestionType.draw(seededContext(1)) as ColourQuestion;
  return { ...drawn, selectedColor, response, responses: colors, colors };
};

beforeEach(() => setTestWindow(360, 640));

describe('the colour band', () => {
  it.each([
    ['blue', 'red'],
    ['blue', 'blue'],
    ['yellow', 'black'],
  ])('names %s in %s ink: "Tap on " plain black, the word upper case and bold', (word, ink) => {
    render(<QuestionView question={colourQuestion(word, ink)} onTap={() => {}} />);
    const instruction = screen.getByTestId('question-instruction');
    expect(instruction).toHaveTextContent(`Tap on ${word}`);
    const outer = flat(instruction);
    expect(outer).toMatchObject({ color: 'black', fontSize: 15 });
    expect(outer.fontWeight ?? 'normal').toBe('normal');
    expect(outer.textTransform ?? 'none').toBe('none');

    const target = screen.getByText(word);
    expect(target).not.toBe(instruction);
    const inner = flat(target);
    expect(inner).toMatchObject({ color: ink, fontWeight: 'bold', textTransform: 'uppercase' });
    // The nested word takes the band's size rather than setting its own.
    expect(inner.fontSize ?? outer.fontSize).toBe(15);

    // See-through: the background picture shows behind the instruction.
    expect(flat(screen.getByTestId('question-band')).backgroundColor).toBeUndefined();
  });

  it('paints each tile in the colour its word names, labelled with that word', () => {
    const question = colorQuestionType.draw(seededContext(70)) as ColourQuestion;
    render(<QuestionView question={question} onTap={() => {}} />);
    question.responses.forEach((word, index) => {
      const tile = screen.getByTestId(`tile-${index + 1}`);
      expect(tile.props.accessibilityLabel).toBe(word);
      expect(flat(tile).backgroundColor).toBe(word);
    });
  });
});
