import { render, screen } from '@testing-library/react-native';

import { GameConfig } from '../GameConfig';
import { QuestionView } from '../QuestionView';
import { setWindowSize } from '../Utils';
import { seededRandom, setRandomSource, type RandomSource } from '../random';
import { questionCatalogue, servedGameTypes } from './catalogue';
import { judge, optionValue } from './contract';

let previous: RandomSource;
beforeEach(() => {
  previous = setRandomSource(seededRandom(15));
  setWindowSize(360, 640);
});
afterEach(() => {
  setRandomSource(previous);
});

const TAP_ON = /^Tap on /;

const CATALOGUE: [number, string, string | RegExp, 'standard' | 'colour', string, boolean][] = [
  [1, 'AdditionQuestion', 'Choose the correct answer', 'standard', 'number', true],
  [2, 'SubtractionQuestion', 'Choose the correct answer', 'standard', 'number', true],
  [3, 'MaxNumberQuestion', 'Choose the maximum number', 'standard', 'number', true],
  [4, 'MinNumberQuestion', 'Choose the minimum number', 'standard', 'number', true],
  [5, 'MultiplicationQuestion', 'Choose the correct answer', 'standard', 'number', true],
  [6, 'DivisionQuestion', 'Choose the correct answer', 'standard', 'number', true],
  [7, 'ColorQuestion', 'Tap on ', 'colour', 'colour', false],
  [8, 'FlagQuestion', TAP_ON, 'standard', 'picture', false],
  [9, 'FruitQuestion', TAP_ON, 'standard', 'picture', false],
  [10, 'ShapeQuestion', TAP_ON, 'standard', 'picture', false],
  [11, 'AnimalQuestion', TAP_ON, 'standard', 'picture', false],
  [12, 'ClosestNumberQuestion', 'Choose the closest number', 'standard', 'number', true],
  [13, 'LetterCountQuestion', 'Count the letters in the word below', 'standard', 'number', true],
  [14, 'VowelCountQuestion', 'Count the vocals in the word below', 'standard', 'number', true],
  [
    15,
    'ConsonantCountQuestion',
    'Count the consonant in the word below',
    'standard',
    'number',
    true,
  ],
];

it('serves all fifteen types', () => {
  expect(servedGameTypes).toEqual(
    Array.from({ length: GameConfig.noOfLevels }, (_, index) => index + 1),
  );
});

describe.each(CATALOGUE)(
  'type %i (%s)',
  (gameType, name, instruction, band, tileKind, hasPrompt) => {
    const type = questionCatalogue.get(gameType);

    it('draws questions of its form with exactly one right tile among four distinct options', () => {
      expect(type?.name).toBe(name);
      for (let i = 0; i < 300; i++) {
        const question = type!.create();
        expect(question).toMatchObject({ gameType, band, tileKind });
        expect(question.instruction).toMatch(
          typeof instruction === 'string' ? new RegExp(`^${instruction}$`) : instruction,
        );
        expect(question.prompt !== null).toBe(hasPrompt);
        const values = [0, 1, 2, 3].map((index) => optionValue(question, index));
        expect(new Set(values).size).toBe(4);
        const wins = values.filter((value) => judge(question, value) === GameConfig.pointsWon);
        expect(wins).toEqual([question.response]);
      }
    });

    it('labels every tile on the screen with its option', () => {
      const question = type!.create();
      render(<QuestionView question={question} onTap={() => {}} />);
      expect(screen.getByTestId(`question-type-${gameType}`)).toBeTruthy();
      [0, 1, 2, 3].forEach((index) => {
        const label = screen.getByTestId(`tile-${index + 1}`).props.accessibilityLabel;
        expect(label).toBe(String(optionValue(question, index)));
      });
      if (tileKind === 'picture') {
        expect(screen.getByTestId('question-instruction')).toHaveTextContent(
          `Tap on ${question.response}`,
        );
      }
    });
  },
);
