import { questionType, servedGameTypes } from './catalogue';
import type { GameType, Question } from './question';
import { seededSource } from './random';
import { freshTables } from './tables';

/** Each question type's rule in one line, as the first round teaches it. */
export const TEACHING_RULES: Readonly<Record<GameType, string>> = {
  1: 'Add the two numbers and tap the sum',
  2: 'Take the second number from the first and tap what is left',
  3: 'Tap the largest of the four numbers',
  4: 'Tap the smallest of the four numbers',
  5: 'Multiply the two numbers (x means times) and tap the product',
  6: 'Divide the first number by the second and tap the result',
  7: 'Tap the tile painted in the colour the word names, whatever its ink',
  8: 'Tap the flag of the country named',
  9: 'Tap the fruit named',
  10: 'Tap the shape named',
  11: 'Tap the animal named',
  12: 'Tap the number nearest to the one shown',
  13: 'Count the letters of the word',
  14: 'Count the vowels: a, e, i, o, u; y counts as a consonant',
  15: 'Count the consonants: every letter but a, e, i, o, u; y counts as one',
};

/** One question of each type the game serves, in type order, drawn from `seed`. */
export function teachingQuestions(seed: string): Question[] {
  const context = { random: seededSource(seed), tables: freshTables() };
  return servedGameTypes.map((gameType) => questionType(gameType).draw(context));
}

/** The rule of a question's type; every served type has one. */
export function teachingRule(gameType: GameType): string {
  const rule = TEACHING_RULES[gameType];
  if (rule === undefined) throw new Error(`No rule for question type ${gameType}`);
  return rule;
}
