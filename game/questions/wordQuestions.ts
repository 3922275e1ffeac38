import { Utils } from '../Utils';
import type { NumberQuestion, QuestionType } from './contract';
import { optionsAround, takeTileColors } from './draws';

const WORD_PROMPT_SIZE = 0.1;

/** The words a word-count question draws from, in their initial order; all hold a vowel. */
export const WORDS: readonly string[] = [
  'identify',
  'side',
  'distinct',
  'gun',
  'behavior',
  'route',
  'overconfident',
  'gate',
  'spectacular',
  'window',
  'prick',
  'worry',
  'tightfisted',
  'mixed',
  'wandering',
  'safe',
  'nonstop',
  'brainy',
  'tangy',
  'condition',
  'mom',
  'dress',
  'reflective',
  'leather',
  'interrupt',
  'belong',
  'plot',
  'pastoral',
  'books',
  'grieving',
  'exercise',
  'defeated',
  'acrid',
  'obscene',
  'machine',
];

/** Only these five count as vowels; y never does. */
const VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);

export function countLetters(word: string): number {
  return word.length;
}

export function countVowels(word: string): number {
  let vowels = 0;
  for (const character of word.toLowerCase()) if (VOWELS.has(character)) vowels++;
  return vowels;
}

/** Every character that is not one of the five vowels, y included. */
export function countConsonants(word: string): number {
  return countLetters(word) - countVowels(word);
}

export type WordCountGameType = 13 | 14 | 15;

/**
 * Each word-count type's own copy of the word table. They live for the whole process and are
 * reordered in place by every question of their type, so one type's order never moves another's.
 */
export const wordTables: Readonly<Record<WordCountGameType, string[]>> = {
  13: [...WORDS],
  14: [...WORDS],
  15: [...WORDS],
};

export interface WordCountQuestion extends NumberQuestion {
  word: string;
}

interface WordCountType {
  gameType: WordCountGameType;
  name: string;
  instruction: string;
  count(word: string): number;
  /** How far above the count the wrong options may reach. */
  reach: number;
}

/** The three word-count types; the instructions are shown exactly as written. */
const WORD_COUNT_TYPES: WordCountType[] = [
  {
    gameType: 13,
    name: 'LetterCountQuestion',
    instruction: 'Count the letters in the word below',
    count: countLetters,
    reach: 3,
  },
  {
    gameType: 14,
    name: 'VowelCountQuestion',
    instruction: 'Count the vocals in the word below',
    count: countVowels,
    reach: 3,
  },
  {
    gameType: 15,
    name: 'ConsonantCountQuestion',
    instruction: 'Count the consonant in the word below',
    count: countConsonants,
    reach: 5,
  },
];

function toQuestionType(type: WordCountType): QuestionType {
  const words = wordTables[type.gameType];
  return {
    gameType: type.gameType,
    name: type.name,
    create(): WordCountQuestion {
      const word = Utils.shuffle(words)[0];
      const colors = takeTileColors();
      const response = type.count(word);
      return {
        gameType: type.gameType,
        tileKind: 'number',
        band: 'standard',
        instruction: type.instruction,
        prompt: word,
        promptSize: WORD_PROMPT_SIZE,
        word,
        response,
        // Offsets from 1 − A keep every option at 1 or more.
        responses: optionsAround(response, 1 - response, type.reach),
        colors,
      };
    },
  };
}

export const wordCountQuestionTypes: QuestionType[] = WORD_COUNT_TYPES.map(toQuestionType);
