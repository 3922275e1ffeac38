import type { AnswerOutcome } from './constants';
import type { RandomSource } from './random';
import type { TileNumber } from './record';
import type { GameTables, PictureTableName } from './tables';

/** A question type: a whole number from 1 to `QUESTION_TYPE_COUNT`. */
export type GameType = number;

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
  /** The four tile paints by grid position, copied from the palette when the question was drawn. */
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

/** Types 8–11: four entries of one picture table, by name; the app shows each name's picture. */
export interface PictureQuestion extends QuestionBase {
  tileKind: 'picture';
  band: 'standard';
  table: PictureTableName;
  response: string;
  responses: string[];
}

export type Question = NumberQuestion | ColourQuestion | PictureQuestion;

/** What a question draws with: the game's random source and the game's own tables. */
export interface DrawContext {
  readonly random: RandomSource;
  readonly tables: GameTables;
}

/** One question type of the catalogue: draws a fresh, complete question on each call. */
export interface QuestionType {
  gameType: GameType;
  /** The component name the type goes by, e.g. "AdditionQuestion". */
  name: string;
  draw(context: DrawContext): Question;
}

/** The value a tap on the tile at `index` (0-based, reading order) hands to the question. */
export function optionValue(question: Question, index: number): number | string {
  return question.responses[index];
}

/** The outcome of handing `value` to the question: exact equality with the correct value. */
export function judge(question: Question, value: number | string): AnswerOutcome {
  return value === question.response ? 'right' : 'wrong';
}

/** The outcome of a tap on `tile` (1 to 4, reading order). */
export function judgeTile(question: Question, tile: TileNumber): AnswerOutcome {
  return judge(question, optionValue(question, tile - 1));
}

/** The tile (1 to 4) that holds the correct value. */
export function rightTile(question: Question): TileNumber {
  const index = question.responses.findIndex(
    (_, i) => optionValue(question, i) === question.response,
  );
  return (index + 1) as TileNumber;
}
