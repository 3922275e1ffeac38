import type { Page } from 'playwright-core';

import { MIN_ANSWER_MS } from '../game/rules/constants';
import { DEFAULT_PACE_FLOOR_MS } from '../game/rules/pace';

/**
 * How long a player of these tests looks at a question before tapping: the app takes no tap sooner
 * than its floor, and holds back a quick one once three of the last ten were quick.
 */
export const READING_MS = Math.max(MIN_ANSWER_MS, DEFAULT_PACE_FLOOR_MS) + 50;

/** A question as the page shows it: the instruction band, the prompt (if any) and the tile labels. */
export interface ShownQuestion {
  instruction: string;
  prompt: string | null;
  /** The accessibility labels of the four tiles, in reading order. */
  tiles: string[];
}

const VOWELS = /[aeiou]/gi;

function vowels(word: string): number {
  return word.match(VOWELS)?.length ?? 0;
}

function numbers(tiles: string[]): number[] {
  return tiles.map((label) => {
    const value = Number(label);
    if (!Number.isInteger(value)) throw new Error(`Tile label "${label}" is not a whole number`);
    return value;
  });
}

function arithmetic(prompt: string): number {
  const match = /^(-?\d+) ([-+x/]) (-?\d+)$/.exec(prompt);
  if (!match) throw new Error(`Prompt "${prompt}" is not a sum of two numbers`);
  const [, left, operator, right] = match;
  const a = Number(left);
  const b = Number(right);
  switch (operator) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case 'x':
      return a * b;
    default:
      return a / b;
  }
}

function requirePrompt(question: ShownQuestion): string {
  if (question.prompt === null) throw new Error(`"${question.instruction}" shows no prompt`);
  return question.prompt.trim();
}

/** The value that answers the question, by its instruction; for the number kinds, a number. */
function rightValue(question: ShownQuestion): number | string {
  const { instruction } = question;
  const values = () => numbers(question.tiles);
  if (instruction.startsWith('Tap on ')) return instruction.slice('Tap on '.length).trim();
  switch (instruction) {
    case 'Choose the correct answer':
      return arithmetic(requirePrompt(question));
    case 'Choose the maximum number':
      return Math.max(...values());
    case 'Choose the minimum number':
      return Math.min(...values());
    case 'Choose the closest number': {
      const target = Number(requirePrompt(question));
      const distance = (n: number) => Math.abs(n - target);
      return values().reduce((best, n) => (distance(n) < distance(best) ? n : best));
    }
    case 'Count the letters in the word below':
      return requirePrompt(question).length;
    case 'Count the vocals in the word below':
      return vowels(requirePrompt(question));
    case 'Count the consonant in the word below': {
      const word = requirePrompt(question);
      return word.length - vowels(word);
    }
    default:
      throw new Error(`No rule for the instruction "${instruction}"`);
  }
}

/**
 * The position (0-based) of the right tile. Picture questions name their tile's label after
 * "Tap on "; the colour question's target is its last word, whatever case the band shows.
 */
export function rightTile(question: ShownQuestion): number {
  const value = rightValue(question);
  const wanted = String(value).toLowerCase();
  let index = question.tiles.findIndex((label) => label.toLowerCase() === wanted);
  if (index < 0 && typeof value === 'string') {
    const lastWord = wanted.split(/\s+/).pop();
    index = question.tiles.findIndex((label) => label.toLowerCase() === lastWord);
  }
  if (index < 0) {
    throw new Error(`No tile shows ${value}: ${JSON.stringify(question)}`);
  }
  return index;
}

/** A tile that is sure to be wrong. */
export function wrongTile(question: ShownQuestion): number {
  return (rightTile(question) + 1) % 4;
}

/** Reads the question on screen, as a player does: after a look at it. */
export async function readQuestion(page: Page): Promise<ShownQuestion> {
  // The app takes no answer sooner than its floors allow.
  await page.waitForTimeout(READING_MS);
  return glanceAtQuestion(page);
}

/** Reads the question on screen at once, in one round trip. */
export async function glanceAtQuestion(page: Page): Promise<ShownQuestion> {
  const shown = await page.evaluate(() => {
    const root = document.querySelector('[data-testid^="question-type-"]');
    if (!root) return null;
    return {
      instruction: root.querySelector('[data-testid="question-instruction"]')?.textContent ?? '',
      prompt: root.querySelector('[data-testid="question-prompt"]')?.textContent ?? null,
      tiles: [1, 2, 3, 4].map(
        (n) => root.querySelector(`[data-testid="tile-${n}"]`)?.getAttribute('aria-label') ?? '',
      ),
    };
  });
  if (!shown) throw new Error('No question is on screen');
  return shown;
}
