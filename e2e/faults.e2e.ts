import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openApp, screenshot, setUpAppStack } from './harness';
import { readQuestion, rightTile, wrongTile } from './solver';

const app = setUpAppStack();

interface Entry {
  userName: string;
  points: number;
  countryCode: string | null;
}

/**
 * On a phone the app is on the device and only the leaderboard is far away. The page's own files
 * come from the build on disk, so that stopping the service takes away the leaderboard alone.
 */
async function serveAppFromDisk(page: Page): Promise<void> {
  await page.route(`${app.stack.url}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/v1/') || pathname === '/healthz') return route.continue();
    const file = normalize(join(app.dist, decodeURIComponent(pathname)));
    const inside = file.startsWith(app.dist + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    return route.fulfill({ path: found ? file : join(app.dist, 'index.html') });
  });
}

/** The app with fake timers that run in real time until a test jumps them forward. */
function openWithClock(fromDisk: boolean) {
  return openApp(app.browser, app.stack.url, {
    beforeNavigate: async (page) => {
      await page.clock.install();
      if (fromDisk) await serveAppFromDisk(page);
    },
  });
}

/** Failed requests to a service that is down, and the 404 of a device that has no player yet. */
function unexpected(errors: string[]): string[] {
  return errors.filter(
    (e) => !/Failed to load resource.*(404|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET)/.test(e),
  );
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

async function score(page: Page): Promise<number> {
  return Number(await text(page, 'game-score'));
}

async function questionType(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      document.querySelector('[data-testid^="question-type-"]')?.getAttribute('data-testid') ?? '',
  );
}

async function startGame(page: Page): Promise<void> {
  await page.getByTestId('menu-play').click();
  await page.getByTestId('game-timer').waitFor();
}

/** Taps the right tile; the score goes up by one and a question of another type comes up. */
async function answerRight(page: Page): Promise<void> {
  const before = await score(page);
  const type = await questionType(page);
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${rightTile(question) + 1}`).click();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="game-score"]')?.textContent === expected,
    String(before + 1),
    { timeout: 2_000 },
  );
  assert.notEqual(await questionType(page), type, 'the next question is of another type');
}

/** A wrong tile ends the game; back to the menu. */
async function endGame(page: Page, expectedScore: number): Promise<void> {
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
  assert.match(await text(page, 'game-over'), new RegExp(`Your score: ${expectedScore}(?!\\d)`));
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
}

async function finishGame(page: Page, rights: number): Promise<void> {
  await startGame(page);
  for (let i = 0; i < rights; i++) await answerRight(page);
  await endGame(page, rights + 1);
}

/** The countdown moves on: its text changes within a few seconds. */
async function clockTicks(page: Page): Promise<void> {
  const shown = await text(page, 'game-timer');
  await page.waitForFunction(
    (previous) => {
      const now = document.querySelector('[data-testid="game-timer"]')?.textContent;
      return now !== undefined && now !== previous;
    },
    shown,
    { timeout: 3_000 },
  );
}

/** The chart's visible dots (radius 6); each also has a larger, invisible touch circle. */
async function chartDots(page: Page): Promise<number> {
  return page.getByTestId('history-chart').locator('circle[r="6"]').count();
}

/** The device's document, or null when it has none or the service does not answer. */
async function documentOf(device: string): Promise<Entry | null> {
  try {
    const response = await fetch(`${app.stack.url}/v1/players/me`, {
      headers: { authorization: `Device ${device}` },
    });
    return response.status === 200 ? ((await response.json()) as Entry) : null;
  } catch {
    return null;
  }
}

/**
 * Waits until `check` holds. The app retries with pauses of up to a minute; with `jumpClock` the
 * page's clock jumps a minute ahead between looks, which only the menu can take (a running game
 * would lose its countdown).
 */
async function caughtUp(
  page: Page,
  failure: () => string,
  check: () => Promise<boolean>,
  { jumpClock = true } = {},
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (jumpClock) await page.clock.fastForward(60_000);
    // A second of real time between jumps: an attempt runs its requests before the next one.
    for (let look = 0; look < 10; look++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(failure());
}

/** Waits until the device's document holds `points`, and gives it. */
async function documentReaches(
  page: Page,
  points: number,
  options: { jumpClock?: boolean } = {},
): Promise<Entry> {
  const device = await stored(page, '@deviceID');
  assert.ok(device, 'the page keeps a device identifier');
  const seen: { entry: Entry | null } = { entry: null };
  await caughtUp(
    page,
    () => `The document never held ${points}; last seen ${JSON.stringify(seen.entry)}`,
    async () => (seen.entry = await documentOf(device))?.points === points,
    options,
  );
  assert.ok(seen.entry);
  return seen.entry;
}

/** The page takes up the document's name once the document exists. */
async function nameTakenUp(page: Page, userName: string): Promise<void> {
  await page.waitForFunction((name) => localStorage.getItem('@userName') === name, userName, {
    timeout: 5_000,
  });
}

async function globalList(): Promise<Entry[]> {
  const response = await fetch(`${app.stack.url}/v1/leaderboard?limit=100`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { entries: Entry[] }).entries;
}

/** Opens the app's leaderboard and gives the global tab's line of the player. */
async function ownLine(page: Page, userName: string): Promise<string> {
  await page.getByTestId('menu-leaderboard').click();
  await page.getByTestId('leaderboard-row-1').waitFor({ timeout: 10_000 });
  const rows = await page.locator('[data-testid^="leaderboard-row-"]').allTextContents();
  const line = rows.map((row) => row.trim()).find((row) => row.includes(`. ${userName}`));
  assert.ok(line, `the leaderboard lists ${userName}: ${JSON.stringify(rows)}`);
  return line;
}

/** Runs `body` with the service down, and always brings it back for the next test. */
async function whileDown<T>(
  takeDown: () => Promise<void>,
  body: (bringBack: () => Promise<void>) => Promise<T>,
): Promise<T> {
  let up = false;
  const bringBack = async () => {
    if (up) return;
    await app.stack.start();
    up = true;
  };
  await takeDown();
  try {
    return await body(bringBack);
  } finally {
    await bringBack();
  }
}

describe('the app under faults', () => {
  test("the service down at a new player's first start: play goes on, the document follows", async () => {
    await whileDown(
      () => app.stack.stop(),
      async (bringBack) => {
        const { context, page, errors } = await openWithClock(true);
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('startup-error').count(), 0);
        await finishGame(page, 3);
        assert.equal(await stored(page, '@points'), '4');
        assert.equal(await stored(page, '@graphData'), '[4]');
        // No name before there is a document to go with it.
        assert.equal(await stored(page, '@userName'), null);
        await screenshot(page, 'faults-first-start-offline');

        await bringBack();
        const entry = await documentReaches(page, 4);
        assert.equal(entry.countryCode, 'US');
        await nameTakenUp(page, entry.userName);
        const listed = (await globalList()).filter((e) => e.userName === entry.userName);
        assert.deepEqual(listed, [{ userName: entry.userName, points: 4, countryCode: 'US' }]);
        assert.match(
          await ownLine(page, entry.userName),
          new RegExp(`^#\\d+\\. ${entry.userName}US4$`),
        );
        await screenshot(page, 'faults-first-start-caught-up');
        assert.deepEqual(unexpected(errors), []);
        await context.close();
      },
    );
  });

  test('the service down during a game: the game goes on, the best reaches the leaderboard later', async () => {
    const { context, page, errors } = await openWithClock(true);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    const userName = await stored(page, '@userName');
    assert.ok(userName, 'a new player with the service up is named at once');
    await startGame(page);
    await answerRight(page);
    await answerRight(page);
    await documentReaches(page, 3, { jumpClock: false });

    // A crash, not a shutdown: raises in flight get no answer.
    await whileDown(
      () => app.stack.kill(),
      async (bringBack) => {
        for (let i = 0; i < 4; i++) await answerRight(page);
        await clockTicks(page);
        assert.equal(await score(page), 7);
        await screenshot(page, 'faults-game-offline');
        await endGame(page, 7);
        assert.equal(await stored(page, '@points'), '7');

        await bringBack();
        const entry = await documentReaches(page, 7);
        assert.equal(entry.userName, userName);
        assert.match(await ownLine(page, userName), new RegExp(`^#\\d+\\. ${userName}US7$`));
      },
    );
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('a reload in the middle of a game: back on the menu, the best kept, the history unchanged', async () => {
    const { context, page, errors } = await openWithClock(false);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    const userName = await stored(page, '@userName');
    assert.ok(userName);
    await finishGame(page, 2);
    await finishGame(page, 1);
    assert.equal(await chartDots(page), 2);

    // The raises of this game never get an answer: the reload cuts them off.
    const raises = '**/v1/players/*';
    const held: Route[] = [];
    await page.route(raises, (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      held.push(route);
    });
    await startGame(page);
    for (let i = 0; i < 4; i++) await answerRight(page);
    assert.ok(held.length > 0, 'the new bests were sent during the game');
    assert.equal((await documentOf((await stored(page, '@deviceID')) ?? ''))?.points, 3);
    await page.unroute(raises);
    await page.reload();
    await Promise.all(held.map((route) => route.abort().catch(() => {})));
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('game-timer').count(), 0);
    await page.getByTestId('history-chart').waitFor();
    assert.equal(await chartDots(page), 2);
    assert.equal(await stored(page, '@graphData'), '[3,2]');
    assert.equal(await stored(page, '@points'), '5');
    await screenshot(page, 'faults-after-reload');

    await documentReaches(page, 5);
    assert.match(await ownLine(page, userName), new RegExp(`^#\\d+\\. ${userName}US5$`));
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('a create whose answer is lost: the app takes up the document it made, and no other', async () => {
    const playersBefore = (await globalList()).length;
    const lost: { entry?: Entry } = {};
    const { context, page, errors } = await openApp(app.browser, app.stack.url, {
      beforeNavigate: async (p) => {
        await p.clock.install();
        // The service stores the first create; its answer never reaches the app.
        await p.route('**/v1/players', async (route) => {
          if (route.request().method() !== 'POST' || lost.entry) return route.continue();
          const response = await route.fetch();
          assert.equal(response.status(), 201);
          lost.entry = (await response.json()) as Entry;
          await route.abort('connectionreset');
        });
      },
    });
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    const created = lost.entry;
    assert.ok(created, 'the first create reached the service');
    await caughtUp(
      page,
      () => `The app never took up ${created.userName}`,
      async () => (await stored(page, '@userName')) === created.userName,
      // The first retry comes two seconds on; a jump now would bring an advertisement after the game.
      { jumpClock: false },
    );
    await finishGame(page, 2);
    const entry = await documentReaches(page, 3);
    assert.equal(entry.userName, created.userName);
    assert.equal((await globalList()).length, playersBefore + 1);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
  test('the web app served by a service that goes down mid-game still shows every picture', async () => {
    const { context, page } = await openApp(app.browser, app.stack.url);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    // The app fetches its question pictures at start-up; wait until the page is quiet.
    await page.waitForLoadState('networkidle');
    await startGame(page);
    const seen = new Set<string>();
    await whileDown(
      () => app.stack.kill(),
      async () => {
        for (let i = 0; i < 60 && seen.size < 4; i++) {
          const type = await questionType(page);
          if (
            ['question-type-8', 'question-type-9', 'question-type-10', 'question-type-11'].includes(
              type,
            )
          ) {
            seen.add(type);
            await page.waitForFunction(
              () =>
                [1, 2, 3, 4].every((n) => {
                  const image = document.querySelector<HTMLImageElement>(
                    `[data-testid="tile-${n}"] img`,
                  );
                  return image !== null && image.complete && image.naturalWidth > 0;
                }),
              undefined,
              { timeout: 3_000 },
            );
          }
          await answerRight(page);
        }
      },
    );
    assert.equal(seen.size, 4, `every picture type came up: ${[...seen].join(', ')}`);
    await context.close();
  });
});
