import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { recordOf } from '../game/rules/testing';
import { assertApart, assertReachable, cutTexts, rectOf } from './geometry';
import { openApp, screenshot, setUpAppStack } from './harness';
import { answerRight, countIssuedGames, gameAtHand, shownText } from './play';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack({ onReady: seedDailyBoard });

/** Players who played today's challenge before the tests: 4 to 15 points, all above ours. */
const SEEDED = Array.from({ length: 12 }, (_, i) => ({
  userName: `playerDaily${i + 1}`,
  points: 15 - i,
  countryCode: i % 2 === 0 ? 'FI' : 'US',
}));
const SEED_ANSWER_MS = 350;
const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;

async function api(path: string, device: string, body?: unknown): Promise<Response> {
  return fetch(`${app.stack.url}${path}`, {
    method:
      body === undefined ? 'GET' : path === '/v1/players' || path === '/v1/games' ? 'POST' : 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Device ${device}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Each seeded player plays today's game through the API, at the pace the service asks for; a
 * few at a time, as one address may have only so many reports in flight.
 */
async function seedDailyBoard(): Promise<void> {
  const AT_ONCE = 4;
  for (let first = 0; first < SEEDED.length; first += AT_ONCE) {
    await Promise.all(
      SEEDED.slice(first, first + AT_ONCE).map((player, j) => seedPlayer(player, first + j)),
    );
  }
}

async function seedPlayer(
  { userName, points, countryCode }: (typeof SEEDED)[number],
  i: number,
): Promise<void> {
  const device = `daily-seed-${i}`;
  const created = await api('/v1/players', device, { userName, points: 0, countryCode });
  assert.equal(created.status, 201, await created.text());
  const issued = await api('/v1/games', device, { kind: 'daily' });
  const issuedText = await issued.text();
  assert.equal(issued.status, 201, issuedText);
  const game = JSON.parse(issuedText) as { gameId: string; seed: string };
  assert.equal((await api(`/v1/games/${game.gameId}`, device, { answers: [] })).status, 200);
  const taps = Array.from({ length: points - 1 }, () => ({ right: true, ms: SEED_ANSWER_MS }));
  await new Promise((resolve) => setTimeout(resolve, taps.length * SEED_ANSWER_MS));
  const answers = recordOf(game.seed, taps);
  const report = await api(`/v1/games/${game.gameId}`, device, { answers });
  assert.equal(report.status, 200, await report.text());
}

/** Touch targets at least 44 × 44 CSS px, and their text at least 12 px. */
async function assertTouchable(control: Locator, what: string): Promise<void> {
  const rect = await assertReachable(control, what);
  assert.ok(
    rect.right - rect.left >= 44 && rect.bottom - rect.top >= 44,
    `${what}: ${JSON.stringify(rect)}`,
  );
  const smallest = await control.evaluate((element) =>
    Math.min(
      ...[element, ...element.querySelectorAll('*')]
        .filter((node) => (node.textContent ?? '').trim() !== '')
        .map((node) => parseFloat(getComputedStyle(node).fontSize)),
    ),
  );
  assert.ok(smallest >= 12, `${what}: text of ${smallest} px`);
}

/** Plays the shown game at a person's pace to `rights + 1` and ends it on a wrong tap. */
async function playShownGame(page: Page, rights: number): Promise<void> {
  await page.getByTestId('game-timer').waitFor();
  for (let i = 0; i < rights; i++) {
    await page.waitForTimeout(300);
    await answerRight(page);
  }
  await page.waitForTimeout(300);
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor();
}

describe('the daily challenge, the boards and a name of my own', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`at ${size}: daily game, share, streak, board switch, around me, name`, async () => {
      const { context, page, errors } = await openApp(app.browser, app.stack.url, {
        viewport,
        phone: PHONE,
        // the seeded players named no day: theirs is UTC's
        timezoneId: 'UTC',
        beforeNavigate: async (fresh) => countIssuedGames(fresh),
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.stack.url,
      });
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      await gameAtHand(page);

      // the menu before: the daily button and no streak yet
      await page.getByTestId('menu-daily').getByText('Daily challenge').waitFor();
      assert.match(
        await shownText(page, 'menu-daily-next'),
        /^Next in (\d+ h )?\d+ min$|under a minute/,
      );
      assert.equal(await shownText(page, 'menu-streak'), 'Streak 0');
      await assertTouchable(page.getByTestId('menu-daily'), 'the daily button');
      await screenshot(page, `daily/${size}-menu`);

      await page.getByTestId('menu-daily').click();
      assert.match(await page.getByTestId('header-title').innerText(), /^Daily #\d+$/);
      await playShownGame(page, 2);
      await page
        .getByTestId('gameover-record')
        .getByText(/^Today: place 13 of 1[34]$/)
        .waitFor();
      const share = page.getByTestId('share-result');
      await assertTouchable(share, 'the share button');
      assert.equal(await page.getByTestId('daily-practice').count(), 0);
      await share.click();
      await page.getByTestId('share-said').waitFor();
      const shared = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(shared, /^Fennomar Daily #\d+: 3 points, place 13 of 1[34], streak 1$/);
      await screenshot(page, `daily/${size}-gameover-share`);
      // the footer holds home, today's place, the share and RESTART side by side, each whole
      assert.deepEqual(await cutTexts(page.getByTestId('game-over')), [], 'the daily game over');
      const footer: Record<string, Awaited<ReturnType<typeof rectOf>>> = {};
      for (const id of ['gameover-home', 'gameover-record', 'share-result', 'restart']) {
        footer[id] = await assertReachable(page.getByTestId(id), id);
      }
      assertApart(footer);

      await page.getByTestId('gameover-home').click();
      await page.getByTestId('menu-daily').getByText('Today: 3').waitFor();
      assert.equal(await shownText(page, 'menu-streak'), 'Streak 1');
      await screenshot(page, `daily/${size}-menu-after`);

      // the boards: today's has the twelve above us, and we stand under them with our neighbours
      await page.getByTestId('menu-leaderboard').click();
      await page.getByTestId('leaderboard-row-1').waitFor();
      for (const board of ['all', 'week', 'daily']) {
        await assertTouchable(page.getByTestId(`leaderboard-board-${board}`), `board ${board}`);
      }
      await page.getByTestId('leaderboard-board-daily').click();
      await page.getByTestId('leaderboard-row-1').getByText('playerDaily1').waitFor();
      const own = page.getByTestId('leaderboard-around-own');
      await own.waitFor();
      assert.match((await own.textContent()) ?? '', /^#13\. [A-Z][a-z]+[A-Z][a-z]+\d{2}.*3$/);
      const aroundRows = await page
        .locator('[data-testid="leaderboard-around"] [data-testid^="leaderboard-around-"]')
        .allTextContents();
      // the two just above; a player of an earlier run who tied with us may stand just below
      assert.ok(aroundRows.includes('#12. playerDaily12US4'), aroundRows.join(' | '));
      assert.ok(
        aroundRows.every((row) => /^#1[123]\. /.test(row)),
        aroundRows.join(' | '),
      );
      const aroundBox = await rectOf(page.getByTestId('leaderboard-around'));
      assert.ok(
        aroundBox.bottom <= viewport.height + 1,
        `around me at ${JSON.stringify(aroundBox)}`,
      );
      await screenshot(page, `daily/${size}-leaderboard-daily`);
      await page.getByTestId('leaderboard-board-week').click();
      await page.getByTestId('leaderboard-around-own').waitFor();
      await screenshot(page, `daily/${size}-leaderboard-week`);
      await page.getByTestId('header-home').click();

      // a name of my own, from the lists only
      await page.getByTestId('menu-settings').click();
      await assertTouchable(page.getByTestId('settings-name'), 'the name picker');
      await page.getByTestId('settings-name').click();
      const choice = await shownText(page, 'settings-name-choice');
      assert.match(choice, /^[A-Z][a-z]+[A-Z][a-z]+[0-9]{2}$/);
      await assertTouchable(page.getByTestId('settings-name-save'), 'the name save');
      await page.getByTestId('settings-name-save').click();
      await page.getByTestId('settings-name-said').getByText(/Done/).waitFor();
      assert.equal(await shownText(page, 'settings-name-current'), choice);
      assert.equal(await page.evaluate(() => localStorage.getItem('@userName')), choice);
      const device = await page.evaluate(() => localStorage.getItem('@deviceID'));
      const entry = (await (await api('/v1/players/me', device ?? '')).json()) as {
        userName: string;
      };
      assert.equal(entry.userName, choice);
      await screenshot(page, `daily/${size}-settings-name`);

      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource.*404/.test(e)),
        [],
      );
      await context.close();
    });
  }
});

const dayNumberOf = (day: string) => Date.parse(`${day}T00:00:00Z`) / 86_400_000;
const shownLocalDay = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('en-CA'));

describe("the daily puzzle on the phone's own day", () => {
  test('across the date line, UTC+14 and UTC−11 at once, the puzzles differ by their local dates', async () => {
    const phones = await Promise.all(
      ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].map((timezoneId) =>
        openApp(app.browser, app.stack.url, { phone: PHONE, timezoneId }),
      ),
    );
    const seen = [];
    for (const [i, { page }] of phones.entries()) {
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      await page.getByTestId('menu-daily').click();
      const title = await page.getByTestId('header-title').innerText({ timeout: 20_000 });
      seen.push({
        day: await shownLocalDay(page),
        puzzle: Number(/^Daily #(\d+)$/.exec(title)?.[1]),
      });
      await screenshot(page, `daily/dateline-${i === 0 ? 'kiritimati' : 'pago-pago'}`);
    }
    const [east, west] = seen;
    assert.ok(east.day > west.day, JSON.stringify(seen));
    assert.equal(east.puzzle - west.puzzle, dayNumberOf(east.day) - dayNumberOf(west.day));
    for (const { context } of phones) await context.close();
  });

  test('a daily at 23:59 and one at 00:01 local count one day each', async () => {
    // the day before the latest the service's clock allows: both it and the next are today somewhere
    const day = new Date(Date.now() - 12 * 3_600_000).toISOString().slice(0, 10);
    const next = new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // Los Angeles in winter is UTC−8
    const at = (date: string, time: string) => new Date(`${date}T${time}-08:00`);
    const { context, page } = await openApp(app.browser, app.stack.url, {
      phone: PHONE,
      timezoneId: 'America/Los_Angeles',
      beforeNavigate: (fresh) => fresh.clock.install({ time: at(day, '23:58:30') }),
    });
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    await page.getByTestId('menu-daily').click();
    await playShownGame(page, 1);
    assert.equal(await page.getByTestId('daily-practice').count(), 0);
    await page.getByTestId('gameover-home').click();
    await page.getByTestId('menu-daily').getByText('Today: 2').waitFor();

    await page.clock.setSystemTime(at(next, '00:01:00'));
    await page.getByTestId('menu-leaderboard').click();
    await page.getByTestId('header-home').click();
    await page.getByTestId('menu-daily').getByText('Daily challenge').waitFor();
    await page.getByTestId('menu-daily').click();
    await playShownGame(page, 2);
    assert.equal(await page.getByTestId('daily-practice').count(), 0);
    await page.getByTestId('gameover-home').click();
    // the jump of the clock made a full-screen advertisement due
    await page.getByTestId('house-ad-close').click();
    await page.getByTestId('menu-daily').getByText('Today: 3').waitFor();
    await page.getByTestId('menu-streak').getByText('Streak 2').waitFor();
    await screenshot(page, 'daily/after-midnight-menu');
    await context.close();
  });
});
