import type { ImageSourcePropType } from 'react-native';

import { GameConfig, type AnswerOutcome } from '../GameConfig';

/** A question type: a whole number from 1 to `noOfLevels`. */
export type GameType = number;

/** An entry of a picture question's table. */
export interface PictureItem {
  /** Shown in the instruction exactly as written, and the value a tap on its tile hands over. */
  name: string;
  image: ImageSourcePropType;
}

/** What every question shows: the instruction band, an optional prompt and its size fraction. */
interface QuestionBase {
  gameType: GameType;
  instruction: string;
  /** The prompt text, or null for the types without a prompt area (7 to 11). */
  prompt: string | null;
  /** Fraction of the smaller window side for the prompt text: 0.2 for numbers, 0.1 for words. */
  promptSize: number;
}

/** Types 1–6 and 12–15: whole-number options on palette-painted tiles. */
export interface NumberQuestion extends QuestionBase {
  tileKind: 'number';
  band: 'standard';
  response: number;
  responses: number[];
  /** The four tile paints by grid position, copied from the palette when the question was created. */
  colors: string[];
}

/** Type 7: tiles painted in the colour their word names; the instruction names the target in an ink. */
export interface ColourQuestion extends QuestionBase {
  tileKind: 'colour';
  band: 'colour';
  /** The ink of the target word in the instruction. */
  selectedColor: string;
  response: string;
  /** The same list as `colors`: each tile is painted in the colour it stands for. */
  responses: string[];
  colors: string[];
}

/** Types 8–11: four pictures of one table; the value of a tile is its entry's name. */
export interface PictureQuestion extends QuestionBase {
  tileKind: 'picture';
  band: 'standard';
  response: string;
  responses: PictureItem[];
}

export type Question = NumberQuestion | ColourQuestion | PictureQuestion;

/** One question type of the catalogue: draws a fresh, complete question on each call. */
export interface QuestionType {
  gameType: GameType;
  /** The component name the type goes by, e.g. "AdditionQuestion". */
  name: string;
  create(): Question;
}

/** The value a tap on the tile at `index` (0-based, reading order) hands to the question. */
export function optionValue(question: Question, index: number): number | string {
  if (question.tileKind === 'picture') return question.responses[index].name;
  return question.responses[index];
}

/** The outcome of handing `value` to the question: exact equality with the correct value. */
export function judge(question: Question, value: number | string): AnswerOutcome {
  return value === question.response ? GameConfig.pointsWon : GameConfig.pointsLost;
}
