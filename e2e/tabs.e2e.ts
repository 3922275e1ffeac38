import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, setUpAppStack, skipFirstRound, watchPageErrors } from './harness';
import { chartDots, playToScore, startGame, stored } from './play';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack();

/** One browser profile on a phone: every page of it shares the storage. */
async function phoneProfile(): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await skipFirstRound(context);
  return context;
}

async function openTab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(app.stack.url);
  await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  return { page, errors };
}

/** Errors other than the look-up of a device that has no player yet, which answers 404. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource.*404/.test(e));
}

/** The element is on screen, inside the window, and nothing covers its centre. */
async function fullyShown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is laid out`);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  assert.ok(box.x >= 0 && box.y >= 0, `${testId} starts inside the window`);
  assert.ok(box.x + box.width <= viewport.width + 0.5, `${testId} ends inside the window`);
  assert.ok(box.y + box.height <= viewport.height + 0.5, `${testId} ends inside the window`);
  const onTop = await page.evaluate(
    ({ id, x, y }) => !!document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`),
    { id: testId, x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(onTop, `nothing covers ${testId}`);
}

/** Both tabs of one profile on the menu, each having loaded best 5 and the history [1, 2]. */
async function twoTabsAtBestFive(context: BrowserContext) {
  const a = await openTab(context);
  await a.page.evaluate(() => {
    localStorage.setItem('@points', '5');
    localStorage.setItem('@graphData', '[1,2]');
  });
  await a.page.reload();
  await a.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  const b = await openTab(context);
  for (const tab of [a, b]) assert.equal(await chartDots(tab.page), 2);
  return { a, b };
}

describe('two tabs of one browser profile', () => {
  const locks = [
    { name: 'with the Web Locks API', hideLocks: false },
    { name: 'in a browser without the Web Locks API', hideLocks: true },
  ];
  for (const { name, hideLocks } of locks) {
    test(`tab A plays 9, then tab B, which loaded best 5, plays 7: both games are kept (${name})`, async () => {
      const context = await phoneProfile();
      if (hideLocks) {
        await context.addInitScript(() =>
          Object.defineProperty(navigator, 'locks', { value: undefined }),
        );
      }
      const { a, b } = await twoTabsAtBestFive(context);
      assert.equal(
        await a.page.evaluate(() => 'locks' in navigator && !!navigator.locks),
        !hideLocks,
      );

      await a.page.bringToFront();
      await playToScore(a.page, 8);
      // Tab B takes up tab A's best while its menu shows.
      await b.page
        .getByTestId('menu-best')
        .filter({ hasText: /^Best( on this phone:)? 9(?!\d)/ })
        .waitFor({ timeout: 5_000 });
      await b.page.bringToFront();
      await playToScore(b.page, 6);

      assert.equal(await stored(b.page, '@points'), '9');
      assert.equal(await stored(b.page, '@graphData'), '[1,2,9,7]');
      // Tab B draws the history as stored, with tab A's game in it.
      await b.page.getByTestId('history-chart').waitFor();
      assert.equal(await chartDots(b.page), 4);
      await fullyShown(b.page, 'history-chart');
      await fullyShown(b.page, 'menu-play');
      await screenshot(b.page, `tabs-second-tab-history${hideLocks ? '-no-locks' : ''}`);

      // A new start of either tab loads the same.
      await a.page.reload();
      await a.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      assert.equal(await chartDots(a.page), 4);
      assert.deepEqual([...unexpected(a.errors), ...unexpected(b.errors)], []);
      await context.close();
    });
  }

  test("a game one tab finishes shows in the other tab's chart within a second", async () => {
    const context = await phoneProfile();
    const { a, b } = await twoTabsAtBestFive(context);

    // Tab B shows its menu while tab A plays.
    await a.page.bringToFront();
    await playToScore(a.page, 2);
    await b.page
      .getByTestId('history-chart')
      .locator('circle[r="6"]')
      .nth(2)
      .waitFor({ timeout: 1_000 });
    assert.equal(await chartDots(b.page), 3);

    // Both tabs end a game at the same moment, then show their menus.
    for (const tab of [a, b]) await startGame(tab.page);
    const wrongTiles = await Promise.all(
      [a, b].map(async (tab) => `tile-${wrongTile(await readQuestion(tab.page)) + 1}`),
    );
    await Promise.all([a, b].map((tab, i) => tab.page.getByTestId(wrongTiles[i]).click()));
    for (const tab of [a, b]) {
      await tab.page.getByTestId('game-over').waitFor();
      await tab.page.getByTestId('gameover-home').click();
    }
    for (const tab of [a, b]) {
      await tab.page
        .getByTestId('history-chart')
        .locator('circle[r="6"]')
        .nth(4)
        .waitFor({ timeout: 1_000 });
    }
    assert.equal(await stored(a.page, '@graphData'), '[1,2,3,1,1]');
    assert.deepEqual([await chartDots(a.page), await chartDots(b.page)], [5, 5]);
    assert.deepEqual([...unexpected(a.errors), ...unexpected(b.errors)], []);
    await context.close();
  });

  test('a first visit in two tabs at once makes one device identifier and one entry', async () => {
    const context = await phoneProfile();
    const devices = new Set<string>();
    let creates = 0;
    context.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization !== undefined) devices.add(authorization);
    });
    context.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/players') {
        creates += 1;
      }
    });
    // A slow look-up: both tabs are well under way before either could have made an entry.
    await context.route('**/v1/players/me', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    const [a, b] = await Promise.all([openTab(context), openTab(context)]);

    for (const tab of [a, b]) {
      await tab.page.waitForFunction(() => localStorage.getItem('@userName') !== null, null, {
        timeout: 20_000,
      });
    }
    const userName = await stored(a.page, '@userName');
    const deviceID = await stored(a.page, '@deviceID');
    assert.ok(userName && deviceID);
    assert.deepEqual([...devices], [`Device ${deviceID}`]);
    assert.equal(creates, 1);

    const mine = await fetch(`${app.stack.url}/v1/players/me`, {
      headers: { Authorization: `Device ${deviceID}` },
    });
    assert.equal(mine.status, 200);
    assert.equal(((await mine.json()) as { userName: string }).userName, userName);
    await fullyShown(b.page, 'menu-play');
    assert.deepEqual([...unexpected(a.errors), ...unexpected(b.errors)], []);
    await context.close();
  });
});
