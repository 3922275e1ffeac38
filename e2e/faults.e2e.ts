import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openApp, screenshot, setUpAppStack } from './harness';
import { countIssuedGames, gameAtHand } from './play';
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
      countIssuedGames(page);
      await page.clock.install();
      if (fromDisk) await serveAppFromDisk(page);
    },
  });
}

/** Failed requests to a service that is down, and the 404 of a device that has no player yet. */
function unexpected(errors: string[]): string[] {
  return errors.filter(
    (e) =>
      !/Failed to load resource.*(404|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET)/.test(e) &&
      // The service worker's script comes from the service, which a page served from disk
      // cannot reach while the service is down.
      !/An unknown error occurred when fetching the script/.test(e),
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

/** Well above the service's shortest time between answers (150 ms by default). */
const PERSON_PACE_MS = 300;

/**
 * Taps the right tile; the score goes up by one and a question of another type comes up. At a
 * person's pace unless `fast`: the board takes no game whose answers come sooner than a person reads.
 */
async function answerRight(page: Page, { fast = false } = {}): Promise<void> {
  if (!fast) await page.waitForTimeout(PERSON_PACE_MS);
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
  await page.waitForTimeout(PERSON_PACE_MS);
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
  assert.match(await text(page, 'game-over'), new RegExp(`Your score: ${expectedScore}(?!\\d)`));
  // A clock jumped ahead on the menu brings an advertisement as the player leaves the result;
  // Escape closes it.
  await page.getByTestId('gameover-home').click();
  await page.locator('[data-testid="menu-play"], [data-testid="house-ad"]').first().waitFor();
  if (await page.getByTestId('house-ad').isVisible()) {
    await page.keyboard.press('Escape');
    await page.getByTestId('house-ad').waitFor({ state: 'detached' });
  }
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
  test("the service down at a new player's first start: play goes on, the phone keeps that best, a later game reaches the board", async () => {
    await whileDown(
      () => app.stack.stop(),
      async (bringBack) => {
        const { context, page, errors } = await openWithClock(true);
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        await finishGame(page, 3);
        assert.equal(await stored(page, '@points'), '4');
        assert.equal(await stored(page, '@graphData'), '[4]');
        // No name before there is an entry to go with it.
        assert.equal(await stored(page, '@userName'), null);
        await screenshot(page, 'faults-first-start-offline');

        await bringBack();
        // The entry follows at 0: a game played without one from the service stays on the phone.
        const entry = await documentReaches(page, 0);
        assert.equal(entry.countryCode, 'US');
        await nameTakenUp(page, entry.userName);
        assert.equal(await stored(page, '@points'), '4');

        // A later fair game below the phone's best still reaches the board.
        await gameAtHand(page);
        await finishGame(page, 2);
        await documentReaches(page, 3, { jumpClock: false });
        assert.equal(await stored(page, '@points'), '4');
        assert.equal(await stored(page, '@boardPoints'), '3');
        const listed = (await globalList()).filter((e) => e.userName === entry.userName);
        assert.deepEqual(listed, [{ userName: entry.userName, points: 3, countryCode: 'US' }]);
        assert.match(
          await ownLine(page, entry.userName),
          new RegExp(`^#\\d+\\. ${entry.userName}youUS3$`),
        );
        await screenshot(page, 'faults-first-start-caught-up');
        assert.deepEqual(unexpected(errors), []);
        await context.close();
      },
    );
  });

  test('the service down during a game: the game goes on, and its next record after the outage reaches the board', async () => {
    const { context, page, errors } = await openWithClock(true);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => localStorage.getItem('@userName') !== null);
    const userName = await stored(page, '@userName');
    assert.ok(userName);
    await gameAtHand(page);
    await startGame(page);
    await answerRight(page);
    await answerRight(page);
    await documentReaches(page, 3, { jumpClock: false });

    // A crash, not a shutdown: reports in flight get no answer.
    await whileDown(
      () => app.stack.kill(),
      async (bringBack) => {
        for (let i = 0; i < 4; i++) await answerRight(page);
        await clockTicks(page);
        assert.equal(await score(page), 7);
        await screenshot(page, 'faults-game-offline');
        assert.equal(await stored(page, '@points'), '7');

        await bringBack();
        // The whole record goes with the next answer, in place of the ones lost.
        await answerRight(page);
        await endGame(page, 8);
        const entry = await documentReaches(page, 8, { jumpClock: false });
        assert.equal(entry.userName, userName);
        assert.match(await ownLine(page, userName), new RegExp(`^#\\d+\\. ${userName}youUS8$`));
      },
    );
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('a reload in the middle of a game: back on the menu, the best kept, the history unchanged', async () => {
    const { context, page, errors } = await openWithClock(false);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    await gameAtHand(page);
    const userName = await stored(page, '@userName');
    assert.ok(userName);
    await finishGame(page, 2);
    await finishGame(page, 1);
    assert.equal(await chartDots(page), 2);
    await documentReaches(page, 3, { jumpClock: false });

    // The reports of this game never get an answer: the reload cuts them off.
    const reports = '**/v1/games/*';
    const held: Route[] = [];
    await page.route(reports, (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      held.push(route);
    });
    await startGame(page);
    for (let i = 0; i < 4; i++) await answerRight(page);
    assert.ok(held.length > 0, 'the game was reported as it went');
    // the new best is written just after the frame that shows it: reload once it has been
    await page.waitForFunction(() => localStorage.getItem('@points') === '5');
    // Held until the page is gone: letting go of the route first would send them on.
    await page.reload();
    await Promise.all(held.map((route) => route.abort().catch(() => {})));
    await page.unroute(reports);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('game-timer').count(), 0);
    await page.getByTestId('history-chart').waitFor();
    assert.equal(await chartDots(page), 2);
    assert.equal(await stored(page, '@graphData'), '[3,2]');
    assert.equal(await stored(page, '@points'), '5');
    await screenshot(page, 'faults-after-reload');

    // The service never saw the cut-off part of the game: the board keeps what it confirmed.
    assert.equal((await documentOf((await stored(page, '@deviceID')) ?? ''))?.points, 3);
    assert.equal(await stored(page, '@boardPoints'), '3');
    assert.match(await ownLine(page, userName), new RegExp(`^#\\d+\\. ${userName}youUS3$`));
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('a create whose answer is lost: the app takes up the document it made, and no other', async () => {
    const playersBefore = (await globalList()).length;
    const lost: { entry?: Entry } = {};
    const { context, page, errors } = await openApp(app.browser, app.stack.url, {
      beforeNavigate: async (p) => {
        countIssuedGames(p);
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
    // The entry is made in the background, after the menu shows.
    await caughtUp(
      page,
      () => 'The first create never reached the service',
      async () => lost.entry !== undefined,
      { jumpClock: false },
    );
    const created = lost.entry;
    assert.ok(created);
    await caughtUp(
      page,
      () => `The app never took up ${created.userName}`,
      async () => (await stored(page, '@userName')) === created.userName,
      // The first retry comes two seconds on; a jump now would bring an advertisement after the game.
      { jumpClock: false },
    );
    await gameAtHand(page);
    await finishGame(page, 2);
    const entry = await documentReaches(page, 3, { jumpClock: false });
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
        // Types come at random: 60 answers missed one of the four about once in twenty games.
        for (let i = 0; i < 240 && seen.size < 4; i++) {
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
          await answerRight(page, { fast: true });
        }
      },
    );
    assert.equal(seen.size, 4, `every picture type came up: ${[...seen].join(', ')}`);
    await context.close();
  });
});
