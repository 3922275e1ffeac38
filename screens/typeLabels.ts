import type { GameType } from '../game/rules/question';

/** What the progress screen calls each question type. */
export const TYPE_LABELS: Readonly<Record<GameType, string>> = {
  1: 'Addition',
  2: 'Subtraction',
  3: 'Largest number',
  4: 'Smallest number',
  5: 'Multiplication',
  6: 'Division',
  7: 'Colour words',
  8: 'Flags',
  9: 'Fruits',
  10: 'Shapes',
  11: 'Animals',
  12: 'Closest number',
  13: 'Letters',
  14: 'Vowels',
  15: 'Consonants',
};
