import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, type OpenedApp, setUpAppStack } from './harness';
import { readQuestion, rightTile, wrongTile } from './solver';

const app = setUpAppStack();

/** A new device on the menu. */
async function newPlayer(): Promise<OpenedApp> {
  const opened = await openApp(app.browser, app.stack.url);
  await opened.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  return opened;
}

/** Errors other than the look-up of a device that has no player yet, which answers 404. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource.*404/.test(e));
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

async function score(page: Page): Promise<number> {
  return Number(await text(page, 'game-score'));
}

/** The clock in seconds, read from its 00:10 form. */
async function clockSeconds(page: Page): Promise<number> {
  const [minutes, seconds] = (await text(page, 'game-timer')).split(':').map(Number);
  return minutes * 60 + seconds;
}

async function startGame(page: Page): Promise<void> {
  await page.getByTestId('menu-play').click();
  await page.getByTestId('game-timer').waitFor();
}

/** Taps the right tile and waits for the next question's score. */
async function answerRight(page: Page): Promise<void> {
  const before = await score(page);
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${rightTile(question) + 1}`).click();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="game-score"]')?.textContent === expected,
    String(before + 1),
    { timeout: 2_000 },
  );
}

async function answerWrong(page: Page): Promise<void> {
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
}

/** PLAY, a few right answers, a wrong one, back to the menu: a finished game of score rights + 1. */
async function finishGame(page: Page, rights: number): Promise<void> {
  await startGame(page);
  for (let i = 0; i < rights; i++) await answerRight(page);
  await answerWrong(page);
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The chart's visible dots (radius 6); each also has a larger, invisible touch circle. */
async function chartDots(page: Page): Promise<number> {
  return page.getByTestId('history-chart').locator('circle[r="6"]').count();
}

describe('the game in the browser', () => {
  test("a new player's first start shows the menu without a chart, before the service answers", async () => {
    let answered = 0;
    const { context, page, errors } = await openApp(app.browser, app.stack.url, {
      // A slow service: the menu must not wait for it.
      beforeNavigate: (p) =>
        p.route('**/v1/players**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          await route.continue();
          answered += 1;
        }),
    });
    await page.getByTestId('menu-play').waitFor({ timeout: 5_000 });
    assert.equal(answered, 0, 'the menu showed before any answer of the service');
    assert.equal(await page.getByTestId('loading-view').count(), 0);
    assert.equal(await page.getByTestId('history-chart').count(), 0);
    await screenshot(page, 'game-menu');
    // The entry follows in the background, and the phone keeps its name.
    await page.waitForFunction(() => localStorage.getItem('@userName') !== null, null, {
      timeout: 20_000,
    });
    assert.ok(answered > 0);
    // not even a 404: an identifier made at this start is not looked up on the board
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('PLAY starts at 00:10 and Score 1; right answers raise the score and the clock', async () => {
    const { context, page, errors } = await newPlayer();
    await startGame(page);
    assert.equal(await text(page, 'game-timer'), '00:10');
    assert.equal(await text(page, 'game-score'), '1');
    const started = Date.now();

    const rights = 12;
    for (let i = 0; i < rights; i++) await answerRight(page);
    const elapsed = Math.ceil((Date.now() - started) / 1000);
    assert.equal(await score(page), 1 + rights);
    const clock = await clockSeconds(page);
    assert.ok(clock <= 10 + 2 * rights, `clock ${clock}`);
    assert.ok(clock >= 10 + 2 * rights - elapsed - 1, `clock ${clock} after ${elapsed} s`);
    await screenshot(page, 'game-playing');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('a right answer shows +2 by the clock at full strength, which leaves on its own', async () => {
    const { context, page, errors } = await newPlayer();
    await startGame(page);
    await answerRight(page);
    const bonus = page.getByTestId('game-bonus');
    assert.equal(await bonus.textContent(), '+2');
    const box = await bonus.boundingBox();
    const viewport = page.viewportSize()!;
    assert.ok(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width);
    // no fade: a running animation held the next touch back on a slow phone
    const look = await bonus.evaluate((shown) => {
      const style = getComputedStyle(shown);
      return { opacity: style.opacity, animations: shown.getAnimations().length };
    });
    assert.deepEqual(look, { opacity: '1', animations: 0 });
    await bonus.waitFor({ state: 'detached', timeout: 1_500 });
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('all fifteen question types come up, never twice in a row, and each is answered right', async () => {
    const { context, page, errors } = await newPlayer();
    await startGame(page);
    const typeShown = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid^="question-type-"]')?.getAttribute('data-testid') ??
          '',
      );
    const seen = new Set<string>();
    // One picture of each kind of question, the first time it comes up, kept for a look.
    const see = async (type: string) => {
      if (seen.has(type)) return;
      seen.add(type);
      await page.waitForLoadState('networkidle');
      await screenshot(page, `question-${type.replace('question-type-', 'type-')}`);
    };
    let previous = await typeShown();
    await see(previous);
    for (let answered = 0; seen.size < 15 && answered < 400; answered++) {
      await answerRight(page);
      const current = await typeShown();
      assert.notEqual(current, previous);
      await see(current);
      previous = current;
    }
    assert.equal(seen.size, 15, `types seen: ${[...seen].sort().join(', ')}`);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('a wrong answer shows GAME OVER! and the score, and RESTART starts afresh', async () => {
    const { context, page, errors } = await newPlayer();
    await startGame(page);
    for (let i = 0; i < 3; i++) await answerRight(page);
    await answerWrong(page);
    const panel = page.getByTestId('game-over');
    assert.match((await panel.textContent()) ?? '', /GAME OVER!/);
    assert.match((await panel.textContent()) ?? '', /Your score: 4/);
    await screenshot(page, 'game-over');

    await page.getByTestId('restart').click();
    await page.getByTestId('game-over').waitFor({ state: 'detached' });
    assert.equal(await text(page, 'game-timer'), '00:10');
    assert.equal(await text(page, 'game-score'), '1');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  const ways: { way: string; close(page: Page): Promise<unknown> }[] = [
    { way: 'the home icon', close: (page) => page.getByTestId('header-home').click() },
    { way: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { way: "the browser's Back", close: (page) => page.goBack() },
  ];
  for (const { way, close } of ways) {
    test(`${way} closes the game; the game adds nothing to the history`, async () => {
      const { context, page, errors } = await newPlayer();
      await startGame(page);
      await answerRight(page);
      await answerRight(page);
      await close(page);
      await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });
      assert.equal(await page.getByTestId('game-timer').count(), 0);
      assert.equal(await stored(page, '@graphData'), null);
      // The best is written through during play, before any game over (each write in turn,
      // under the profile's lock: the last may land a moment after the menu shows).
      await page.waitForFunction(() => localStorage.getItem('@points') === '3', null, {
        timeout: 2_000,
      });
      // The page is still the app's: the next game opens and closes the same way.
      await startGame(page);
      assert.equal(await text(page, 'game-timer'), '00:10');
      await close(page);
      await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  test('Escape on the game-over panel returns to the menu, the game counted once', async () => {
    const { context, page, errors } = await newPlayer();
    await startGame(page);
    await answerRight(page);
    await answerWrong(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });
    assert.equal(await page.getByTestId('game-over').count(), 0);
    // the history is written a moment after the menu shows: wait for it, then it holds one game
    await page.waitForFunction(() => localStorage.getItem('@graphData') !== null, undefined, {
      timeout: 2_000,
    });
    assert.equal(await stored(page, '@graphData'), '[2]');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('two finished games draw the chart, and a reload keeps the best and the history', async () => {
    const { context, page, errors } = await newPlayer();
    await finishGame(page, 2);
    assert.equal(await page.getByTestId('history-chart').count(), 0);
    await finishGame(page, 1);
    await page.getByTestId('history-chart').waitFor();
    assert.equal(await chartDots(page), 2);
    await screenshot(page, 'game-chart');
    assert.equal(await stored(page, '@graphData'), '[3,2]');
    assert.equal(await stored(page, '@points'), '3');

    await page.reload();
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    await page.getByTestId('history-chart').waitFor();
    assert.equal(await chartDots(page), 2);
    assert.equal(await stored(page, '@graphData'), '[3,2]');
    assert.equal(await stored(page, '@points'), '3');

    // The best survives too: a lower game after the reload leaves it alone.
    await finishGame(page, 0);
    assert.equal(await stored(page, '@points'), '3');
    assert.equal(await chartDots(page), 3);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
});
