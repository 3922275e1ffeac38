import { optionsAround, takeTileColors } from './draws';
import type { NumberQuestion, QuestionType } from './question';
import { shuffle } from './random';
import type { WordCountGameType } from './tables';

const WORD_PROMPT_SIZE = 0.1;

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
  return {
    gameType: type.gameType,
    name: type.name,
    draw(context): WordCountQuestion {
      const word = shuffle(context.random, context.tables.words[type.gameType])[0];
      const colors = takeTileColors(context);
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
        responses: optionsAround(context, response, 1 - response, type.reach),
        colors,
      };
    },
  };
}

export const wordCountQuestionTypes: QuestionType[] = WORD_COUNT_TYPES.map(toQuestionType);
