import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, type Violation } from './axe';
import { openApp, screenshot, setUpAppStack, type PhoneMode } from './harness';
import { answerRight } from './play';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack();

const PHONE: PhoneMode = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
const SIZES = [
  { name: '320x568', viewport: { width: 320, height: 568 }, phone: PHONE },
  { name: '390x844', viewport: { width: 390, height: 844 }, phone: PHONE },
  { name: '1280x800', viewport: { width: 1280, height: 800 } },
];

/** Every question type the game draws. */
const QUESTION_TYPES = 15;
/** Right answers a game may take to show every type; the draw is random (the ends half as often). */
const MOST_ANSWERS = 240;

const describeAll = (violations: Violation[]) =>
  violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.slice(0, 3).join(', ')}`).join('\n');

async function shownType(page: Page): Promise<number> {
  const id = await page
    .locator('[data-testid^="question-type-"]')
    .first()
    .getAttribute('data-testid');
  return Number(id?.replace('question-type-', ''));
}

/** Scans the screen as it stands and notes what axe-core finds there. */
function scanner(page: Page, label: string, found: string[]) {
  return async (screen: string) => {
    const violations = await axeViolations(page);
    if (violations.length === 0) return;
    found.push(`${screen}:\n${describeAll(violations)}`);
    await screenshot(page, `axe/${label}-${screen.replace(/\W+/g, '-')}`);
  };
}

/** A game played right until every question type has been scanned, then lost. */
async function scanGame(page: Page, scan: (screen: string) => Promise<void>): Promise<number[]> {
  await page.getByTestId('menu-play').click();
  await page.getByTestId('tile-1').waitFor();
  const seen = new Set<number>();
  for (let answers = 0; seen.size < QUESTION_TYPES && answers < MOST_ANSWERS; answers++) {
    const type = await shownType(page);
    if (!seen.has(type)) {
      seen.add(type);
      await scan(`question type ${type}`);
    }
    await answerRight(page);
  }
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('gameover-answer').waitFor({ timeout: 2_000 });
  await scan('the game over');
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
  return [...seen].sort((a, b) => a - b);
}

async function scanLeaderboard(page: Page, scan: (screen: string) => Promise<void>) {
  await page.getByTestId('menu-leaderboard').click();
  for (const board of ['all', 'week', 'daily']) {
    const option = page.getByTestId(`leaderboard-board-${board}`);
    await option.click();
    await page.locator(`[data-testid="leaderboard-board-${board}"][aria-checked="true"]`).waitFor();
    for (const tab of ['global', 'local']) {
      await page.getByTestId(`leaderboard-tab-${tab}`).click({ timeout: 10_000 });
      await page.locator(`[data-testid="leaderboard-tab-${tab}"][aria-selected="true"]`).waitFor();
      await scan(`the leaderboard, ${board} ${tab}`);
    }
  }
  await page.getByTestId('header-home').click();
}

async function scanMenuScreen(
  page: Page,
  scan: (screen: string) => Promise<void>,
  button: string,
  body: string,
) {
  await page.getByTestId(button).click();
  await page.getByTestId(body).waitFor();
  await scan(body);
  await page.getByTestId('header-home').click();
}

describe('axe-core finds nothing on any screen', () => {
  for (const size of SIZES) {
    for (const contrast of [false, true]) {
      const label = `${size.name}-${contrast ? 'contrast' : 'standard'}`;
      test(`at ${size.name} with high contrast ${contrast ? 'on' : 'off'}`, async () => {
        const { context, page } = await openApp(app.browser, app.stack.url, {
          viewport: size.viewport,
          phone: size.phone,
          beforeNavigate: (fresh) =>
            fresh.addInitScript(
              (settings) => localStorage.setItem('@settings', settings),
              JSON.stringify({ contrast }),
            ),
        });
        try {
          await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
          const found: string[] = [];
          const scan = scanner(page, label, found);
          await scan('the menu');
          const types = await scanGame(page, scan);
          await scan('the menu after a game');
          await scanLeaderboard(page, scan);
          await scanMenuScreen(page, scan, 'menu-settings', 'settings-screen');
          await scanMenuScreen(page, scan, 'menu-privacy', 'privacy-body');
          await scanMenuScreen(page, scan, 'menu-contact', 'contact-body');
          assert.deepEqual(found, [], found.join('\n\n'));
          assert.equal(types.length, QUESTION_TYPES, `question types scanned: ${types.join(', ')}`);
        } finally {
          await context.close();
        }
      });
    }
  }
});
