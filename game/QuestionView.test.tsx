import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { standardPalette } from '../ui/palettes';
import { QuestionView } from './QuestionView';
import type { NumberQuestion, PictureQuestion } from './rules/question';
import { setTestWindow } from '../testing/ui/testWindow';

const addition: NumberQuestion = {
  gameType: 1,
  tileKind: 'number',
  band: 'standard',
  instruction: 'Choose the correct answer',
  prompt: '7 + 5',
  promptSize: 0.2,
  response: 12,
  responses: [9, 12, -3, 15],
  colors: ['#f44336', '#E91E63', '#9C27B0', '#673AB7'],
};

const pictures: PictureQuestion = {
  gameType: 9,
  tileKind: 'picture',
  band: 'standard',
  instruction: 'Tap on pear',
  prompt: null,
  promptSize: 0,
  table: 'fruits',
  response: 'pear',
  responses: ['apple', 'pear', 'lemon', 'grapes'],
};

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

beforeEach(() => setTestWindow(360, 640));

describe('QuestionView', () => {
  it('sizes a number question from the smaller window side', () => {
    render(<QuestionView question={addition} onTap={() => {}} />);
    const tile = flat(screen.getByTestId('tile-1'));
    expect(tile).toMatchObject({
      width: 90,
      height: 90,
      borderRadius: 13.5,
      borderWidth: 5,
      borderColor: 'white',
    });
    expect(tile.backgroundColor).toBe(standardPalette.tilePaint('#f44336'));
    expect(flat(screen.getByText('-3'))).toMatchObject({
      fontSize: 36,
      color: 'white',
      fontWeight: 'bold',
    });
    expect(flat(screen.getByTestId('question-instruction'))).toMatchObject({
      fontSize: 15,
      color: '#FFFFFF',
      fontWeight: 'bold',
    });
    expect(flat(screen.getByTestId('question-prompt'))).toMatchObject({
      fontSize: 72,
      fontWeight: 'bold',
      color: 'black',
    });
    expect(screen.getByTestId('question-prompt')).toHaveTextContent('7 + 5');
  });

  it('labels every tile with its option and hands its position over on a tap', () => {
    const taps: number[] = [];
    render(<QuestionView question={addition} onTap={(index) => taps.push(index)} />);
    expect(screen.getByLabelText('12')).toBe(screen.getByTestId('tile-2'));
    fireEvent.press(screen.getByTestId('tile-2'));
    fireEvent.press(screen.getByTestId('tile-4'));
    fireEvent.press(screen.getByTestId('tile-2'));
    expect(taps).toEqual([1, 3, 1]);
  });

  it('gives a question without a prompt eight tenths to the grid', () => {
    render(<QuestionView question={pictures} onTap={() => {}} />);
    expect(screen.queryByTestId('question-prompt')).toBeNull();
    expect(flat(screen.getByTestId('question-band')).flex).toBe(1);
    expect(flat(screen.getByTestId('question-grid')).flex).toBe(8);
    expect(screen.getByLabelText('lemon')).toBe(screen.getByTestId('tile-3'));
  });
});

/** The light sans-serif each phone system draws the question texts in. */
const PLATFORM_FONT: Partial<Record<typeof Platform.OS, string>> = {
  android: 'sans-serif-light',
  ios: 'Verdana',
};

describe('AppText', () => {
  it('uses the platform font in black, and the last style of a list wins', () => {
    const fontFamily = PLATFORM_FONT[Platform.OS];
    render(
      <>
        <AppText>plain</AppText>
        <AppText style={[{ color: 'red', fontSize: 10 }, { color: 'white' }]}>styled</AppText>
      </>,
    );
    expect(flat(screen.getByText('plain'))).toMatchObject({
      fontFamily,
      color: 'black',
    });
    expect(flat(screen.getByText('styled'))).toMatchObject({
      fontFamily,
      color: 'white',
      fontSize: 10,
    });
  });
});
