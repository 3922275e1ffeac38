import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { isFriendlyName } from '../game/rules/playerNames';

import { assertApart, assertReachable } from './geometry';
import { openApp, screenshot, setUpAppStack, type OpenedApp } from './harness';
import { answerRight, shownText, startGame, stored } from './play';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack();
const SWITCHES = ['sound', 'haptics', 'contrast', 'labels'] as const;

interface Player extends OpenedApp {
  /** Waits until the service has issued `count` games to this phone, so the next one is reported. */
  issued(count: number): Promise<void>;
}

/** A new phone on the menu, counting the games the service issues to it. */
async function newPlayer(): Promise<Player> {
  let issuedGames = 0;
  const opened = await openApp(app.browser, app.stack.url, {
    phone: { isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
    viewport: { width: 390, height: 844 },
    beforeNavigate: async (page) =>
      page.on('response', (response) => {
        const request = response.request();
        if (request.method() === 'POST' && /\/v1\/games$/.test(request.url())) {
          if (response.status() === 201) issuedGames += 1;
        }
      }),
  });
  const { page } = opened;
  await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  const issued = async (count: number) => {
    // The menu asks for the next game when it shows; a new player's first ask may come before
    // its entry exists, so the menu is shown again until the game is there.
    await until(
      'a name',
      () => stored(page, '@userName'),
      (name) => name !== null,
    );
    const deadline = Date.now() + 15_000;
    while (issuedGames < count) {
      if (Date.now() > deadline) assert.fail(`only ${issuedGames} games were issued`);
      await page.getByTestId('menu-settings').click();
      await page.getByTestId('header-home').click();
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  };
  return { ...opened, issued };
}

/** A game of `rights` right answers and a wrong one; gives back the game-over lines. */
async function playGame(page: Page, rights: number) {
  await startGame(page);
  // at a person's pace: the service refuses a record of answers faster than anyone taps
  const think = () => new Promise((resolve) => setTimeout(resolve, 400));
  for (let i = 0; i < rights; i++) {
    await think();
    await answerRight(page);
  }
  await think();
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
  const lines = {
    answer: await shownText(page, 'gameover-answer'),
    record: await shownText(page, 'gameover-record'),
  };
  // both lines on screen, apart from each other and from the buttons, and not covered
  const boxes = {
    answer: await assertReachable(page.getByTestId('gameover-answer'), 'the answer line'),
    record: await assertReachable(page.getByTestId('gameover-record'), 'the record line'),
    restart: await assertReachable(page.getByTestId('restart'), 'RESTART'),
  };
  assertApart(boxes);
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
  return lines;
}

/** The board's entries, as anyone reads them from the service. */
async function board(): Promise<{ userName: string; points: number }[]> {
  const response = await fetch(`${app.stack.url}/v1/leaderboard?limit=100`);
  return ((await response.json()) as { entries: { userName: string; points: number }[] }).entries;
}

async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean) {
  const deadline = Date.now() + 15_000;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

describe('records, settings and the player’s data in the browser', () => {
  test('a record game and a lower one: the record line once, the best on the menu', async () => {
    const { context, page, issued } = await newPlayer();
    try {
      assert.equal(await shownText(page, 'menu-best'), 'Best 0');
      await issued(1);
      const first = await playGame(page, 3);
      assert.equal(first.record, 'New record!');
      assert.match(first.answer, /^The answer was .+/);
      // the board confirms the played game, and then the menu shows one best
      await until(
        'the menu best',
        () => shownText(page, 'menu-best'),
        (t) => t === 'Best 4',
      );

      await issued(2);
      const second = await playGame(page, 1);
      assert.equal(second.record, 'Best 4');
      assert.equal(await shownText(page, 'menu-best'), 'Best 4');
      const name = await stored(page, '@userName');
      const entry = (await board()).find((e) => e.userName === name);
      assert.equal(entry?.points, 4);
      await screenshot(page, 'experience/menu-best');

      // where the player stands, worldwide
      await page.getByTestId('menu-leaderboard').click();
      const rank = page.getByTestId('leaderboard-rank');
      await rank.waitFor({ timeout: 10_000 });
      assert.match((await rank.textContent()) ?? '', /^You are #\d+ of \d+$/);
      await assertReachable(rank, 'the rank line');
    } finally {
      await context.close();
    }
  });

  test('each switch flips, tells its state and is kept after a reload', async () => {
    const { context, page } = await newPlayer();
    try {
      await page.getByTestId('menu-settings').click();
      const checked = (name: string) =>
        page.getByTestId(`settings-${name}`).getAttribute('aria-checked');
      const initial = { sound: 'true', haptics: 'true', contrast: 'false', labels: 'false' };
      for (const name of SWITCHES) {
        const control = page.getByTestId(`settings-${name}`);
        assert.equal(await control.getAttribute('role'), 'switch');
        assert.ok(await control.getAttribute('aria-label'));
        assert.equal(await checked(name), initial[name]);
        await assertReachable(control, `the ${name} switch`);
        await control.click();
        assert.equal(await checked(name), initial[name] === 'true' ? 'false' : 'true');
      }
      await page.reload();
      await page.getByTestId('menu-settings').waitFor({ timeout: 20_000 });
      // the high-contrast palette is on from the first screen
      const play = await page
        .getByTestId('menu-play')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      assert.equal(play, 'rgb(27, 94, 32)');
      await page.getByTestId('menu-settings').click();
      for (const name of SWITCHES) {
        assert.equal(await checked(name), initial[name] === 'true' ? 'false' : 'true', name);
      }
      await screenshot(page, 'experience/settings');
    } finally {
      await context.close();
    }
  });

  test('delete my data: the entry leaves the board and the phone starts as a new player', async () => {
    const { context, page, issued } = await newPlayer();
    try {
      await issued(1);
      await playGame(page, 2);
      const name = await stored(page, '@userName');
      assert.ok(name);
      await until('the entry on the board', board, (entries) =>
        entries.some((e) => e.userName === name && e.points === 3),
      );

      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('delete-data').click();
      await assertReachable(page.getByTestId('delete-data-confirm'), 'the confirmation');
      await page.getByTestId('delete-data-confirm').click();
      await page.getByTestId('delete-data-done').waitFor({ timeout: 10_000 });

      assert.ok(!(await board()).some((e) => e.userName === name), 'the entry is off the board');
      const newName = await until(
        'a new player on the phone',
        () => stored(page, '@userName'),
        (stored) => stored !== null && stored !== name,
      );
      assert.ok(isFriendlyName(newName ?? ''), `a friendly name: ${newName}`);
      await page.getByTestId('header-home').click();
      assert.equal(await shownText(page, 'menu-best'), 'Best 0');
      assert.equal(await page.getByTestId('history-chart').count(), 0);
      assert.equal(await stored(page, '@graphData'), null);
    } finally {
      await context.close();
    }
  });
});
