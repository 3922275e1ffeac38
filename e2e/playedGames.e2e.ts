import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, setUpAppStack } from './harness';
import { countIssuedGames, gameAtHand, stored } from './play';
import { readQuestion, rightTile, type ShownQuestion, wrongTile } from './solver';

// The board as it is shipped: a best rises only through a game the service replayed.
const app = setUpAppStack();

/** Well above the shortest time a person takes to read and tap (150 ms by default). */
const PERSON_PACE_MS = 400;

async function boardEntry(device: string): Promise<{ userName: string; points: number } | null> {
  const response = await fetch(`${app.stack.url}/v1/players/me`, {
    headers: { authorization: `Device ${device}` },
  });
  return response.status === 200 ? ((await response.json()) as never) : null;
}

/** Asserts the tile lies wholly inside the viewport before it is tapped. */
async function tap(page: Page, tile: number): Promise<void> {
  const locator = page.getByTestId(`tile-${tile}`);
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport, `tile-${tile} is on screen`);
  assert.ok(box.x >= 0 && box.y >= 0, `tile-${tile} starts inside the screen`);
  assert.ok(box.x + box.width <= viewport.width && box.y + box.height <= viewport.height);
  await locator.click();
}

/** PLAY, `rights` right answers `paceMs` apart, a wrong one. */
async function playGame(page: Page, rights: number, paceMs: number): Promise<void> {
  await page.getByTestId('menu-play').click();
  for (let i = 0; i < rights; i++) {
    await page.waitForTimeout(paceMs);
    await tap(page, rightTile(await readQuestion(page)) + 1);
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="game-score"]')?.textContent === expected,
      String(i + 2),
    );
  }
  await page.waitForTimeout(paceMs);
  await tap(page, wrongTile(await readQuestion(page)) + 1);
  await page.getByTestId('game-over').waitFor();
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
}

/**
 * PLAY, then `rights` right answers and a wrong one tapped as fast as the page redraws, read and
 * tapped inside the page: the right tile again at every frame until the score moves (driven from
 * outside, each step costs several round trips, and on a loaded machine that alone can reach a
 * person's pace). Gives back the taps made.
 */
async function playAtMachineSpeed(page: Page, rights: number): Promise<number> {
  await page.exposeFunction('fennomarTileFor', (question: ShownQuestion, right: boolean) =>
    right ? rightTile(question) : wrongTile(question),
  );
  // tsx names functions through a helper of its own, which the page has not got.
  await page.evaluate('globalThis.__name = (target) => target');
  const taps = await page.evaluate(async (count) => {
    const tileFor = (
      window as unknown as {
        fennomarTileFor: (question: unknown, right: boolean) => Promise<number>;
      }
    ).fennomarTileFor;
    const byTestId = (id: string, root: ParentNode = document) =>
      root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let tapped = 0;
    byTestId('menu-play')?.click();
    for (let frames = 0; !byTestId('game-score'); frames++) {
      if (frames > 600) throw new Error('no game started');
      await nextFrame();
    }
    for (let answered = 0; answered <= count; answered++) {
      const shownScore = String(answered + 1);
      for (let frames = 0; byTestId('game-score')?.textContent === shownScore; frames++) {
        if (frames > 600) throw new Error(`the page did not move on from ${shownScore}`);
        if (byTestId('game-over')) return tapped;
        const root = document.querySelector('[data-testid^="question-type-"]');
        if (root) {
          const question = {
            instruction: byTestId('question-instruction', root)?.textContent ?? '',
            prompt: byTestId('question-prompt', root)?.textContent ?? null,
            tiles: [1, 2, 3, 4].map(
              (n) => byTestId(`tile-${n}`, root)?.getAttribute('aria-label') ?? '',
            ),
          };
          const tile = await tileFor(question, answered < count);
          byTestId(`tile-${tile + 1}`, root)?.click();
          tapped += 1;
        }
        await nextFrame();
      }
    }
    for (let frames = 0; !byTestId('game-over'); frames++) {
      if (frames > 600)
        throw new Error(
          `the game did not end: score ${byTestId('game-score')?.textContent}, ${tapped} taps`,
        );
      await nextFrame();
    }
    return tapped;
  }, rights);
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
  return taps;
}

/** The answers to the page's reports of its games, as they come. */
function reportAnswers(page: Page): { status: number; body: string }[] {
  const seen: { status: number; body: string }[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'PUT' || !/\/v1\/games\/[^/]+$/.test(request.url())) return;
    seen.push({ status: response.status(), body: await response.text().catch(() => '') });
  });
  return seen;
}

/** The board's entry of the device once it holds `points`, or what it holds after a while. */
async function settledEntry(device: string, points: number) {
  let entry = await boardEntry(device);
  for (let tries = 0; tries < 40 && entry?.points !== points; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    entry = await boardEntry(device);
  }
  return entry;
}

describe('played games reach the board', () => {
  test('a game at a person pace reaches the board exactly, and so does one tapped at machine speed', async () => {
    const { context, page } = await openApp(app.browser, app.stack.url, {
      beforeNavigate: async (opened) => countIssuedGames(opened),
    });
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    const device = await stored(page, '@deviceID');
    assert.ok(device, 'the page keeps a device identifier');
    const reports = reportAnswers(page);

    // The entry is made in the background after the menu shows, and the game fetched after it.
    await gameAtHand(page);
    await playGame(page, 3, PERSON_PACE_MS);
    const entry = await settledEntry(device, 4);
    assert.equal(entry?.points, 4, 'the replayed game is on the board, at its score');
    assert.equal(await stored(page, '@points'), '4');
    assert.ok(reports.length > 0 && reports.every((answer) => answer.status === 200));

    // The same kind of game, higher, tapped again and again as fast as the page redraws: the app
    // takes a tap only as long after the answer before as the service asks, so the board takes
    // the game the phone shows.
    await gameAtHand(page, 2);
    const taps = await playAtMachineSpeed(page, 6);
    assert.ok(taps > 7, `more taps (${taps}) than the 7 answers taken`);
    assert.equal(await stored(page, '@points'), '7');
    const raised = await settledEntry(device, 7);
    assert.equal(raised?.points, 7, 'the board holds the score the phone shows');
    assert.ok(
      reports.every((answer) => answer.status === 200),
      `no report refused: ${JSON.stringify(reports.filter((answer) => answer.status !== 200))}`,
    );
    const top = (await (await fetch(`${app.stack.url}/v1/leaderboard`)).json()) as {
      entries: { userName: string; points: number }[];
    };
    assert.deepEqual(
      top.entries.map(({ userName, points }) => [userName, points]),
      [[entry?.userName, 7]],
    );
    await context.close();
  });
});
