import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, type Violation } from './axe';
import { openApp, screenshot, setUpAppStack } from './harness';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack();

/** The seven screens, each reached from the menu the way a player gets there, and left again. */
const SCREENS: {
  name: string;
  open(page: Page): Promise<void>;
  leave(page: Page): Promise<void>;
}[] = [
  { name: 'menu', open: async () => {}, leave: async () => {} },
  {
    name: 'a game',
    open: async (page) => {
      await page.getByTestId('menu-play').click();
      await page.getByTestId('game-timer').waitFor();
      await page.getByTestId('tile-1').waitFor();
    },
    leave: async () => {},
  },
  {
    name: 'the game over',
    open: async (page) => {
      const question = await readQuestion(page);
      await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
      await page.getByTestId('gameover-answer').waitFor({ timeout: 2_000 });
    },
    leave: async (page) => {
      await page.getByTestId('gameover-home').click();
      await page.getByTestId('menu-play').waitFor();
    },
  },
  {
    name: 'the leaderboard',
    open: async (page) => {
      await page.getByTestId('menu-leaderboard').click();
      await page.getByTestId('leaderboard-tab-global').waitFor({ timeout: 10_000 });
    },
    leave: (page) => page.getByTestId('header-home').click(),
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByTestId('menu-settings').click();
      await page.getByTestId('settings-screen').waitFor();
    },
    leave: (page) => page.getByTestId('header-home').click(),
  },
  {
    name: 'privacy',
    open: async (page) => {
      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('privacy-body').waitFor();
    },
    leave: (page) => page.getByTestId('header-home').click(),
  },
  {
    name: 'contact',
    open: async (page) => {
      await page.getByTestId('menu-contact').click();
      await page.getByTestId('contact-body').waitFor();
    },
    leave: (page) => page.getByTestId('header-home').click(),
  },
];

const describeAll = (violations: Violation[]) =>
  violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.slice(0, 3).join(', ')}`).join('\n');

describe('axe-core on every screen', () => {
  for (const contrast of [true, false]) {
    test(`with high contrast ${contrast ? 'on: no violation' : 'off: none but the palette’s contrast'}`, async () => {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        beforeNavigate: (fresh) =>
          fresh.addInitScript(
            (settings) => localStorage.setItem('@settings', settings),
            JSON.stringify({ contrast }),
          ),
      });
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        const found: string[] = [];
        let paletteContrast = 0;
        for (const screen of SCREENS) {
          await screen.open(page);
          const violations = await axeViolations(page);
          paletteContrast += violations.filter((v) => v.id === 'color-contrast').length;
          const counted = contrast
            ? violations
            : violations.filter((violation) => violation.id !== 'color-contrast');
          if (counted.length > 0) {
            found.push(`${screen.name}:\n${describeAll(counted)}`);
            await screenshot(page, `axe/${contrast ? 'contrast' : 'standard'}-${screen.name}`);
          }
          await screen.leave(page);
        }
        assert.deepEqual(found, [], found.join('\n\n'));
        // the standard palette's low contrast is what the scan finds there (white on #FF7043)
        if (!contrast) assert.ok(paletteContrast > 0, 'the scan found the standard palette');
      } finally {
        await context.close();
      }
    });
  }
});
