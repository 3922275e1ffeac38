import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, type OpenedApp, setUpAppStack } from './harness';
import { countIssuedGames, gameAtHand } from './play';
import { readQuestion, rightTile, wrongTile } from './solver';

/** Players already in the leaderboard: twelve elsewhere above any short game, three in the US. */
const SEEDED = [
  ...Array.from({ length: 12 }, (_, i) => ({
    userName: `playerSeed${i + 1}`,
    points: 500 - i * 10,
    countryCode: i % 2 === 0 ? 'FI' : 'SE',
  })),
  { userName: 'playerUs1', points: 60, countryCode: 'US' },
  { userName: 'playerUs2', points: 1500, countryCode: 'US' },
  { userName: 'playerUs3', points: 1, countryCode: 'US' },
];

const app = setUpAppStack({
  entries: SEEDED.map((entry, i) => ({ ...entry, deviceKey: `seed-device-${i}` })),
});

async function api(path: string, init: RequestInit & { device?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.device) headers.authorization = `Device ${init.device}`;
  return fetch(`${app.stack.url}${path}`, { ...init, headers });
}

/** Well above the service's shortest time between answers (150 ms by default). */
const PERSON_PACE_MS = 300;

/** The requests to the top lists, as the page's network log shows them. */
function topListRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/leaderboard') seen.push(url.search);
  });
  return seen;
}

/** Errors other than the look-up of a device that has no player yet, which answers 404. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource.*404/.test(e));
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function rowTexts(page: Page): Promise<string[]> {
  const rows = page.locator(
    '[data-testid^="leaderboard-row-"], [data-testid="leaderboard-own-row"], [data-testid^="leaderboard-gap-"]',
  );
  return (await rows.allTextContents()).map((text) => text.trim());
}

/**
 * PLAY, `rights` right answers, a wrong one, back to the menu, at a person's pace: the board takes
 * no game whose answers come sooner than a person can read.
 */
async function finishGame(page: Page, rights: number): Promise<void> {
  await page.getByTestId('menu-play').click();
  for (let i = 0; i < rights; i++) {
    await page.waitForTimeout(PERSON_PACE_MS);
    const question = await readQuestion(page);
    await page.getByTestId(`tile-${rightTile(question) + 1}`).click();
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="game-score"]')?.textContent === expected,
      String(i + 2),
    );
  }
  await page.waitForTimeout(PERSON_PACE_MS);
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor();
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
}

/** Waits until the player's document holds the best the phone stored. */
async function documentCaughtUp(page: Page): Promise<{ userName: string; points: number }> {
  const device = await stored(page, '@deviceID');
  const best = Number(await stored(page, '@points'));
  assert.ok(device, 'the page keeps a device identifier');
  for (let tries = 0; tries < 50; tries++) {
    const response = await api('/v1/players/me', { device });
    if (response.status === 200) {
      const entry = (await response.json()) as { userName: string; points: number };
      if (entry.points === best) return entry;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The player's document never reached the best ${best}`);
}

async function newPlayerAfterAGame(): Promise<OpenedApp & { userName: string; points: number }> {
  const opened = await openApp(app.browser, app.stack.url, {
    beforeNavigate: async (page) => countIssuedGames(page),
  });
  await opened.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  // A game played before one came from the service would stay on the phone.
  await gameAtHand(opened.page);
  await finishGame(opened.page, 3);
  const document = await documentCaughtUp(opened.page);
  assert.equal(await stored(opened.page, '@userName'), document.userName);
  return { ...opened, ...document };
}

describe('the leaderboard in the browser', () => {
  test("after a game: the player's row on both tabs, tabs without requests, home icon and Escape", async () => {
    const { context, page, errors, userName, points } = await newPlayerAfterAGame();
    assert.equal(points, 4);
    const requests = topListRequests(page);

    await page.getByTestId('menu-leaderboard').click();
    await page.getByTestId('leaderboard-row-10').waitFor();
    // Ten from elsewhere above the player's 4: the list, then the player once, among its
    // neighbours under it
    const own = page.getByTestId('leaderboard-around-own');
    await own.waitFor();
    const global = await rowTexts(page);
    assert.equal(global.length, 10);
    assert.equal(global[0], '#1. playerUs2US1,500');
    assert.equal(global[1], '#2. playerSeed1FI500');
    assert.match((await own.textContent()) ?? '', new RegExp(`^#\\d+\\. ${userName}US4$`));
    assert.equal(await page.getByTestId('leaderboard-own-row').count(), 0);
    await screenshot(page, 'leaderboard-global');

    await page.getByTestId('leaderboard-tab-local').click();
    assert.deepEqual(await rowTexts(page), [
      '#1. playerUs2US1,500',
      '#2. playerUs1US60',
      `#3. ${userName}youUS4`,
      '#4. playerUs3US1',
    ]);
    const ownName = page.getByTestId('leaderboard-row-3').getByText(`#3. ${userName}`);
    assert.equal(await ownName.evaluate((el) => getComputedStyle(el).fontWeight), '700');
    await screenshot(page, 'leaderboard-local');
    await page.getByTestId('leaderboard-tab-global').click();
    assert.equal((await rowTexts(page)).length, 10);
    assert.deepEqual(requests, ['?limit=10', '?countryCode=US&limit=10']);

    await page.getByTestId('header-home').click();
    await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });

    // Every opening fetches afresh, and Escape closes it too.
    await page.getByTestId('menu-leaderboard').click();
    await page.getByTestId('leaderboard-row-1').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });
    assert.equal(requests.length, 4);
    assert.deepEqual(requests.slice(2), ['?limit=10', '?countryCode=US&limit=10']);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('while the lists load, the header is there and its home icon leaves', async () => {
    const { context, page, errors } = await openApp(app.browser, app.stack.url);
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/leaderboard**', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await page.getByTestId('menu-leaderboard').click();
    await page.getByTestId('loading-view').waitFor();
    assert.equal(await page.getByTestId('header-home').isVisible(), true);
    await screenshot(page, 'leaderboard-loading');
    await page.getByTestId('header-home').click();
    await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });
    release();
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  test('with the service stopped: the header and a failure message; home returns to the menu', async () => {
    const { context, page } = await newPlayerAfterAGame();
    const requests = topListRequests(page);
    // the screen's own code comes a moment after the menu: a service down before that is another test
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/LeaderboardScreen-')),
    );
    await app.stack.stop();
    let serviceUp = false;
    try {
      await page.getByTestId('menu-leaderboard').click();
      await page.getByTestId('leaderboard-error').waitFor({ timeout: 10_000 });
      assert.match(
        (await page.getByTestId('leaderboard-error').textContent()) ?? '',
        /The leaderboard could not be loaded\./,
      );
      assert.equal(await page.getByTestId('header-home').isVisible(), true);
      assert.equal(await page.getByTestId('loading-view').count(), 0);
      await screenshot(page, 'leaderboard-failed');
      // The country list is not asked for once the global one has failed.
      assert.deepEqual(requests, ['?limit=10']);
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-play').waitFor({ timeout: 2_000 });

      // Back again, TRY AGAIN brings the lists.
      await page.getByTestId('menu-leaderboard').click();
      await page.getByTestId('leaderboard-error').waitFor({ timeout: 10_000 });
      await app.stack.start();
      serviceUp = true;
      await page.getByTestId('leaderboard-retry').click();
      await page.getByTestId('leaderboard-row-1').waitFor({ timeout: 10_000 });
      assert.deepEqual(requests.slice(2), ['?limit=10', '?countryCode=US&limit=10']);
    } finally {
      if (!serviceUp) await app.stack.start();
    }
    await context.close();
  });
});
