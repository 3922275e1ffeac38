import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readQuestion, rightTile, wrongTile } from './solver';

/** Steps of play through the page, as a player makes them. */

export async function shownText(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function startGame(page: Page): Promise<void> {
  await page.getByTestId('menu-play').click();
  await page.getByTestId('game-timer').waitFor();
}

/** Taps the right tile and waits for the next question's score. */
export async function answerRight(page: Page): Promise<void> {
  const before = Number(await shownText(page, 'game-score'));
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${rightTile(question) + 1}`).click();
  await page
    .getByTestId('game-score')
    .getByText(String(before + 1), { exact: true })
    .waitFor({ timeout: 2_000 });
}

/** PLAY, `rights` right answers, a wrong one, back to the menu: a finished game of rights + 1. */
export async function playToScore(page: Page, rights: number): Promise<void> {
  await startGame(page);
  for (let i = 0; i < rights; i++) await answerRight(page);
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
  assert.match(await shownText(page, 'game-over'), new RegExp(`Your score: ${rights + 1}(?!\\d)`));
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
}

/** The history chart's visible dots (radius 6). */
export async function chartDots(page: Page): Promise<number> {
  return page.getByTestId('history-chart').locator('circle[r="6"]').count();
}

/** Games the service issued to each page. */
const issuedGames = new WeakMap<Page, number>();

export function countIssuedGames(page: Page): void {
  issuedGames.set(page, 0);
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/games') {
      if (response.status() === 201) issuedGames.set(page, (issuedGames.get(page) ?? 0) + 1);
    }
  });
}

/**
 * Waits until the app holds a game from the service (the `count`th issued to the page): PLAY then
 * plays one that can reach the board.
 */
export async function gameAtHand(page: Page, count = 1): Promise<void> {
  const deadline = Date.now() + 20_000;
  while ((issuedGames.get(page) ?? 0) < count) {
    assert.ok(Date.now() < deadline, 'the app fetched a game from the service');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
