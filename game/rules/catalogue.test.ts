import { questionCatalogue, servedGameTypes } from './catalogue';
import { QUESTION_TYPE_COUNT } from './constants';
import { judge, optionValue, type DrawContext } from './question';
import { seededContext } from './testing';

let context: DrawContext;
beforeEach(() => {
  context = seededContext(15);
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
    Array.from({ length: QUESTION_TYPE_COUNT }, (_, index) => index + 1),
  );
});

describe.each(CATALOGUE)(
  'type %i (%s)',
  (gameType, name, instruction, band, tileKind, hasPrompt) => {
    const type = questionCatalogue.get(gameType);

    it('draws questions of its form with exactly one right tile among four distinct options', () => {
      expect(type?.name).toBe(name);
      const faulty = Array.from({ length: 300 }, () => type!.draw(context)).filter((question) => {
        const values = [0, 1, 2, 3].map((index) => optionValue(question, index));
        const wins = values.filter((value) => judge(question, value) === 'right');
        const fits =
          question.gameType === gameType &&
          question.band === band &&
          question.tileKind === tileKind &&
          (typeof instruction === 'string'
            ? question.instruction === instruction
            : instruction.test(question.instruction)) &&
          (question.prompt !== null) === hasPrompt &&
          new Set(values).size === 4 &&
          wins.length === 1 &&
          wins[0] === question.response;
        return !fits;
      });
      expect(faulty).toEqual([]);
    });
  },
);
