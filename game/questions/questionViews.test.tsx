import { render, screen } from '@testing-library/react-native';

import { QuestionView } from '../QuestionView';
import { setTestWindow } from '../../testing/ui/testWindow';
import { questionType, servedGameTypes } from '../rules/catalogue';
import { optionValue } from '../rules/question';
import { seededContext } from '../rules/testing';

beforeEach(() => setTestWindow(360, 640));

describe.each(servedGameTypes)('type %i', (gameType) => {
  it('labels every tile on the screen with its option', () => {
    const question = questionType(gameType).draw(seededContext(gameType));
    render(<QuestionView question={question} onTap={() => {}} />);
    expect(screen.getByTestId(`question-type-${gameType}`)).toBeTruthy();
    [0, 1, 2, 3].forEach((index) => {
      const label = screen.getByTestId(`tile-${index + 1}`).props.accessibilityLabel;
      expect(label).toBe(String(optionValue(question, index)));
    });
    if (question.tileKind === 'picture') {
      expect(screen.getByTestId('question-instruction')).toHaveTextContent(
        `Tap on ${question.response}`,
      );
    }
  });
});
