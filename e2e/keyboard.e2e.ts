import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, setUpAppStack } from './harness';
import { readQuestion, rightTile, wrongTile } from './solver';

const app = setUpAppStack();

/** A person reads before answering; the service refuses answers no person makes. */
const READING_MS = 250;

const focused = (page: Page) =>
  page.evaluate(() =>
    document.activeElement === document.body
      ? 'the page'
      : (document.activeElement?.getAttribute('data-testid') ??
        document.activeElement?.tagName ??
        'nothing'),
  );

const score = async (page: Page) => Number(await page.getByTestId('game-score').textContent());

async function scored(page: Page, expected: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="game-score"]')?.textContent === String(n),
    expected,
    { timeout: 2_000 },
  );
}

/** Presses Tab until the control named `testId` has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let presses = 0; presses < 12; presses++) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testId} (the focus is on ${await focused(page)})`);
}

async function desktop() {
  const opened = await openApp(app.browser, app.stack.url, {
    viewport: { width: 1280, height: 800 },
    query: '?houseAd=fail',
    beforeNavigate: (page) => page.clock.install(),
  });
  await opened.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  return opened;
}

describe('playing by keyboard', () => {
  test('keys 1 to 4 answer the tiles in reading order; Enter and Space the focused one; the focus stays on the tiles', async () => {
    const { context, page } = await desktop();
    try {
      await tabTo(page, 'menu-play');
      await page.keyboard.press('Enter');
      await page.getByTestId('tile-1').waitFor();

      // a digit answers the tile of its place
      for (let n = 1; n <= 3; n++) {
        await page.waitForTimeout(READING_MS);
        await page.keyboard.press(String(rightTile(await readQuestion(page)) + 1));
        await scored(page, n + 1);
      }
      // Enter and Space press the focused tile, and the next question has the focus where it was
      for (const key of ['Enter', ' ']) {
        await page.waitForTimeout(READING_MS);
        const right = `tile-${rightTile(await readQuestion(page)) + 1}`;
        await tabTo(page, right);
        const before = await score(page);
        await page.keyboard.press(key);
        await scored(page, before + 1);
        assert.equal(await focused(page), right, `after ${JSON.stringify(key)} the focus fell`);
      }
      // a digit with a tile focused keeps the focus there too
      await page.waitForTimeout(READING_MS);
      await page.keyboard.press(String(rightTile(await readQuestion(page)) + 1));
      await scored(page, 7);
      assert.match(await focused(page), /^tile-[1-4]$/);

      // a wrong digit ends the game; digits then answer nothing
      await page.waitForTimeout(READING_MS);
      await page.keyboard.press(String(wrongTile(await readQuestion(page)) + 1));
      await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
      await page.keyboard.press('1');
      await page.keyboard.press('2');
      assert.equal(await page.getByTestId('game-over').count(), 1);
      assert.match((await page.getByTestId('game-over').textContent()) ?? '', /Your score: 7/);

      // the game over gives the focus to RESTART: Enter plays again, it never leaves
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'restart',
        undefined,
        { timeout: 2_000 },
      );
      await page.keyboard.press('Enter');
      await page.getByTestId('game-over').waitFor({ state: 'detached' });
      assert.equal(await score(page), 1);
      assert.match(await focused(page), /^tile-[1-4]$/);
    } finally {
      await context.close();
    }
  });

  for (const pointer of ['mouse', 'touch'] as const) {
    test(`a ${pointer} answer moves no focus; Tab then still reaches the tiles and the focus stays on them`, async () => {
      const opened =
        pointer === 'mouse'
          ? await desktop()
          : await openApp(app.browser, app.stack.url, {
              viewport: { width: 390, height: 844 },
              phone: { isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
              query: '?houseAd=fail',
            });
      const { context, page } = opened;
      try {
        await page.getByTestId('menu-play').click({ timeout: 20_000 });
        await page.getByTestId('tile-1').waitFor();
        for (let n = 1; n <= 2; n++) {
          await page.waitForTimeout(READING_MS);
          const tile = page.getByTestId(`tile-${rightTile(await readQuestion(page)) + 1}`);
          await (pointer === 'mouse' ? tile.click() : tile.tap());
          await scored(page, n + 1);
          assert.equal(await focused(page), 'the page', `after answer ${n}`);
        }
        await page.waitForTimeout(READING_MS);
        const right = `tile-${rightTile(await readQuestion(page)) + 1}`;
        await tabTo(page, right);
        await page.keyboard.press('Enter');
        await scored(page, 4);
        assert.equal(await focused(page), right);
      } finally {
        await context.close();
      }
    });
  }

  test('the clock warns in its last three seconds by shape and weight, not colour alone', async () => {
    const { context, page } = await desktop();
    try {
      await page.getByTestId('menu-play').click();
      const clock = page.getByTestId('game-timer');
      const look = () =>
        clock.evaluate((element) => {
          const style = getComputedStyle(element);
          return {
            text: element.textContent,
            weight: style.fontWeight,
            plate: style.backgroundColor,
          };
        });
      const plain = await look();
      assert.equal(plain.text, '00:10');
      await page.clock.runFor(7_000);
      assert.deepEqual(
        { ...(await look()), text: (await look()).text },
        { ...plain, text: '00:03' },
      );
      await page.clock.runFor(1_000);
      const warning = await look();
      assert.equal(warning.text, '00:02');
      assert.equal(warning.weight, '900');
      assert.notEqual(warning.plate, plain.plate);
      assert.notEqual(warning.plate, 'rgba(0, 0, 0, 0)');
    } finally {
      await context.close();
    }
  });

  test("a new player's first question shows how to play, and no later one ever does", async () => {
    const { context, page } = await desktop();
    try {
      await page.getByTestId('menu-play').click();
      const hint = page.getByTestId('first-run-hint');
      await hint.waitFor();
      // it lies in the empty strip under the tiles, covering none of them
      const box = (await hint.boundingBox())!;
      for (const tile of ['tile-3', 'tile-4']) {
        const t = (await page.getByTestId(tile).boundingBox())!;
        assert.ok(box.y >= t.y + t.height, `the hint overlaps ${tile}`);
      }
      await page.waitForTimeout(READING_MS);
      await page.getByTestId(`tile-${rightTile(await readQuestion(page)) + 1}`).click();
      await scored(page, 2);
      assert.equal(await hint.count(), 0);
      await page.getByTestId('header-home').click();
      await page.reload();
      await page.getByTestId('menu-play').click();
      await page.getByTestId('tile-1').waitFor();
      assert.equal(await hint.count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('the menu screens by keyboard', () => {
  test('the leaderboard tabs are a tab list: aria-selected, arrow keys, one Tab stop', async () => {
    const { context, page } = await desktop();
    try {
      await page.getByTestId('menu-leaderboard').click();
      const tabs = page.getByRole('tablist').getByRole('tab');
      await page.getByTestId('leaderboard-tab-global').waitFor({ timeout: 10_000 });
      const state = () =>
        tabs.evaluateAll((found) =>
          found.map(
            (tab) => `${tab.textContent}:${tab.getAttribute('aria-selected')}:${tab.tabIndex}`,
          ),
        );
      assert.deepEqual(await state(), ['GLOBAL:true:0', 'LOCAL · United States:false:-1']);
      await tabTo(page, 'leaderboard-tab-global');
      for (const [key, shown, focus] of [
        [
          'ArrowRight',
          ['GLOBAL:false:-1', 'LOCAL · United States:true:0'],
          'leaderboard-tab-local',
        ],
        [
          'ArrowRight',
          ['GLOBAL:true:0', 'LOCAL · United States:false:-1'],
          'leaderboard-tab-global',
        ],
        ['ArrowLeft', ['GLOBAL:false:-1', 'LOCAL · United States:true:0'], 'leaderboard-tab-local'],
        ['Home', ['GLOBAL:true:0', 'LOCAL · United States:false:-1'], 'leaderboard-tab-global'],
        ['End', ['GLOBAL:false:-1', 'LOCAL · United States:true:0'], 'leaderboard-tab-local'],
      ] as const) {
        await page.keyboard.press(key);
        assert.deepEqual(await state(), shown, `after ${key}`);
        assert.equal(await focused(page), focus, `the focus after ${key}`);
      }
    } finally {
      await context.close();
    }
  });

  test('Space and Enter flip the focused settings switch', async () => {
    const { context, page } = await desktop();
    try {
      await page.getByTestId('menu-settings').click();
      const sound = page.getByTestId('settings-sound');
      await sound.waitFor();
      await tabTo(page, 'settings-sound');
      const checked = () => sound.getAttribute('aria-checked');
      assert.equal(await checked(), 'true');
      const scrolled = () => page.evaluate(() => window.scrollY);
      await page.keyboard.press(' ');
      assert.equal(await checked(), 'false');
      assert.equal(await scrolled(), 0, 'Space scrolled the page');
      await page.keyboard.press('Enter');
      assert.equal(await checked(), 'true');
      assert.equal(await focused(page), 'settings-sound');
    } finally {
      await context.close();
    }
  });
});
