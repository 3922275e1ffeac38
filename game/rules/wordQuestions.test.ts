import { judge, type DrawContext } from './question';
import { seededSource, shuffle } from './random';
import { WORDS, type WordCountGameType } from './tables';
import { seededContext } from './testing';
import {
  countConsonants,
  countLetters,
  countVowels,
  wordCountQuestionTypes,
  type WordCountQuestion,
} from './wordQuestions';

let context: DrawContext;
beforeEach(() => {
  context = seededContext(13);
});

const typeOf = (gameType: WordCountGameType) => {
  const type = wordCountQuestionTypes.find((t) => t.gameType === gameType);
  if (!type) throw new Error(`missing type ${gameType}`);
  return type;
};
const create = (gameType: WordCountGameType, from = context) =>
  typeOf(gameType).draw(from) as WordCountQuestion;

const TYPES: { gameType: WordCountGameType; count: (word: string) => number; reach: number }[] = [
  { gameType: 13, count: countLetters, reach: 3 },
  { gameType: 14, count: countVowels, reach: 3 },
  { gameType: 15, count: countConsonants, reach: 5 },
];

describe('counts', () => {
  it.each([
    ['overconfident', 13, 5, 8],
    ['brainy', 6, 2, 4],
    ['worry', 5, 1, 4],
    ['identify', 8, 3, 5],
    ['tangy', 5, 1, 4],
    ['gun', 3, 1, 2],
    ['mom', 3, 1, 2],
    ['AEIOUY', 6, 5, 1],
  ])('%s has %i letters, %i vowels, %i consonants', (word, letters, vowels, consonants) => {
    expect([countLetters(word), countVowels(word), countConsonants(word)]).toEqual([
      letters,
      vowels,
      consonants,
    ]);
  });

  it('spans 3–13 letters, 1–5 vowels and 2–8 consonants over the 35 words', () => {
    expect(WORDS).toHaveLength(35);
    const span = (count: (w: string) => number) => {
      const counts = WORDS.map(count);
      return [Math.min(...counts), Math.max(...counts)];
    };
    expect(span(countLetters)).toEqual([3, 13]);
    expect(span(countVowels)).toEqual([1, 5]);
    expect(span(countConsonants)).toEqual([2, 8]);
  });
});

describe.each(TYPES)('word-count type $gameType', ({ gameType, count, reach }) => {
  it('asks for the count of its word with four distinct options from 1 to A + R', () => {
    let lowestOption = Infinity;
    let highestReach = -Infinity;
    const faulty: WordCountQuestion[] = [];
    for (let i = 0; i < 2000; i++) {
      const question = create(gameType);
      const options = question.responses;
      const fits =
        WORDS.includes(question.word) &&
        question.prompt === question.word &&
        question.response === count(question.word) &&
        new Set(options).size === 4 &&
        options.filter((o) => o === question.response).length === 1 &&
        options.every((option) => option >= 1 && option <= question.response + reach) &&
        judge(question, question.response) === 'right';
      if (!fits) faulty.push(question);
      lowestOption = Math.min(lowestOption, ...options);
      highestReach = Math.max(highestReach, Math.max(...options) - question.response);
    }
    expect(faulty).toEqual([]);
    // Both ends of the span come up: options go down to 1 and up to exactly R above the count.
    expect(lowestOption).toBe(1);
    expect(highestReach).toBe(reach);
  });

  it('shuffles its own copy of the table from the order the last question left', () => {
    const table = context.tables.words[gameType];
    const others = TYPES.filter((t) => t.gameType !== gameType).map(
      (t) => context.tables.words[t.gameType],
    );
    for (let seed = 1; seed <= 50; seed++) {
      const before = [...table];
      const othersBefore = others.map((words) => [...words]);
      const question = create(gameType, { ...context, random: seededSource(String(seed)) });
      const expected = shuffle(seededSource(String(seed)), [...before]);
      expect(table).toEqual(expected);
      expect(question.word).toBe(table[0]);
      expect(others).toEqual(othersBefore);
    }
  });

  it('paints its tiles with the first four palette colours after its shuffle', () => {
    const question = create(gameType);
    expect(question.colors).toEqual(context.tables.palette.slice(0, 4));
    expect(new Set(question.colors).size).toBe(4);
  });
});

it('offers exactly 1, 2, 3 and 4 for a vowel count of a single-vowel word', () => {
  const singleVowel = ['gun', 'prick', 'worry', 'tangy', 'mom', 'dress', 'plot'];
  const questions = Array.from({ length: 1000 }, () => create(14)).filter((question) =>
    singleVowel.includes(question.word),
  );
  expect(questions.length).toBeGreaterThan(100);
  const faulty = questions.filter(
    (question) => question.response !== 1 || [...question.responses].sort().join() !== '1,2,3,4',
  );
  expect(faulty).toEqual([]);
});
