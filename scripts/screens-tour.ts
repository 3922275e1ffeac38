// Walks through every screen as a player does, at the screen sizes players have, with high
// contrast off and on, and saves a picture of each step under test-results/tour/ for a look.
// Run: npx tsx scripts/screens-tour.ts [size-name ...]   (after `npm run build:web`)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  ARTEFACTS,
  launchBrowser,
  openApp,
  screenshot,
  startStack,
  type PhoneMode,
} from '../e2e/harness';
import { answerRight, startGame } from '../e2e/play';
import { readQuestion, wrongTile } from '../e2e/solver';

interface Size {
  name: string;
  width: number;
  height: number;
  phone?: PhoneMode;
}

const PHONE: PhoneMode = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
const SIZES: Size[] = [
  { name: 'small-320x568', width: 320, height: 568, phone: PHONE },
  { name: 'phone-390x844', width: 390, height: 844, phone: PHONE },
  { name: 'sideways-844x390', width: 844, height: 390, phone: PHONE },
  { name: 'tablet-820x1180', width: 820, height: 1180, phone: { ...PHONE, deviceScaleFactor: 2 } },
  { name: 'desktop-1280x800', width: 1280, height: 800 },
];

/** Which kind of question a `question-type-N` is. */
function kindOf(gameType: number): string {
  if (gameType === 7) return 'colour';
  if (gameType >= 8 && gameType <= 11) return 'picture';
  if (gameType >= 13) return 'word';
  return 'number';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function shownType(page: Page): Promise<number> {
  const id = await page.evaluate(
    () =>
      document.querySelector('[data-testid^="question-type-"]')?.getAttribute('data-testid') ?? '',
  );
  return Number(id.replace('question-type-', ''));
}

async function tapWrong(page: Page): Promise<void> {
  await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).click();
}

/** The menu shown again until the service has a game ready, so the next game reaches the board. */
async function waitForIssuedGame(page: Page, issued: () => number, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (issued() < count && Date.now() < deadline) {
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('header-home').click();
    await pause(300);
  }
}

/**
 * What a look may miss: text cut short inside its box, and elements reaching past the window's
 * sides (a page scrolls up and down, never sideways).
 */
async function faultsInSight(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('div, span, button, a')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // No named helpers in here: the compiler would wrap them in one the page lacks.
      const owner = element.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page';
      const said = `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}" in ${owner}`;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (ownText && element.scrollWidth > element.clientWidth + 1) found.push(`cut text: ${said}`);
      if (box.left < -1 || box.right > window.innerWidth + 1) found.push(`past the side: ${said}`);
    }
    return [...new Set(found)];
  });
}

async function tour(
  browser: Browser,
  url: string,
  size: Size,
  contrast: boolean,
): Promise<string[]> {
  let issued = 0;
  const { context, page, errors } = await openApp(browser, url, {
    viewport: { width: size.width, height: size.height },
    phone: size.phone,
    beforeNavigate: async (p) => {
      await p.clock.install();
      p.on('response', (response) => {
        const request = response.request();
        if (request.method() === 'POST' && /\/v1\/games$/.test(request.url())) {
          if (response.status() === 201) issued += 1;
        }
      });
    },
  });
  const folder = `tour/${size.name}-${contrast ? 'contrast' : 'plain'}`;
  let step = 0;
  const shot = async (what: string, settle = true) => {
    if (settle) await page.waitForLoadState('networkidle');
    step += 1;
    await screenshot(page, `${folder}/${String(step).padStart(2, '0')}-${what}`);
    for (const fault of await faultsInSight(page)) errors.push(`${what}: ${fault}`);
  };
  try {
    // A phone held sideways asks to be turned upright, over everything.
    if (size.width > size.height && size.phone) {
      await page.getByTestId('rotate-hint').waitFor({ timeout: 20_000 });
      await shot('rotate-hint');
      return errors;
    }
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    await shot('menu-new');

    await page.getByTestId('menu-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-labels').click();
    if (contrast) await page.getByTestId('settings-contrast').click();
    await shot('settings');
    await page.getByTestId('header-home').click();
    await waitForIssuedGame(page, () => issued, 1);

    // Game 1: right answers at a person's pace until each kind of question has shown, then a
    // wrong one.
    await startGame(page);
    const kinds = new Set<string>();
    let bonusSeen = false;
    for (let answered = 0; (kinds.size < 4 || !bonusSeen) && answered < 40; answered++) {
      const kind = kindOf(await shownType(page));
      if (!kinds.has(kind)) {
        kinds.add(kind);
        await shot(`question-${kind}`);
      }
      await pause(400);
      await answerRight(page);
      // "+2" fades within a second: caught on whichever right answer it is still there
      if (!bonusSeen && (await page.getByTestId('game-bonus').count()) > 0) {
        bonusSeen = true;
        await shot('bonus', false);
      }
    }
    await pause(400);
    await tapWrong(page);
    await page.getByTestId('game-over').waitFor({ timeout: 3_000 });
    await shot('gameover-wrong');
    await page.getByTestId('gameover-home').click();
    await page.getByTestId('menu-play').waitFor();
    await waitForIssuedGame(page, () => issued, 2);

    // Game 2: one right answer, then the clock runs out.
    await startGame(page);
    await pause(400);
    await answerRight(page);
    await page.clock.fastForward(15_000);
    await page.getByTestId('gameover-timeup').waitFor({ timeout: 3_000 });
    await shot('gameover-timeup');
    await page.getByTestId('gameover-home').click();
    await page.getByTestId('history-chart').waitFor();
    await shot('menu-two-games');

    // Game 3, past the pause between advertisements: the house one as the player leaves its result.
    await page.clock.fastForward('01:01');
    await startGame(page);
    await tapWrong(page);
    await page.getByTestId('game-over').waitFor({ timeout: 3_000 });
    await page.getByTestId('gameover-home').click();
    await page.getByTestId('house-ad').waitFor({ timeout: 5_000 });
    await shot('house-ad');
    await page.getByTestId('house-ad-close').click();
    await page.getByTestId('house-ad').waitFor({ state: 'detached' });
    await page.getByTestId('menu-play').waitFor();

    await page.getByTestId('menu-leaderboard').click();
    await page.getByTestId('leaderboard-list').waitFor({ timeout: 10_000 });
    await page
      .getByTestId('leaderboard-rank')
      .waitFor({ timeout: 10_000 })
      .catch(() => errors.push('tour: no rank line on the leaderboard'));
    await shot('leaderboard-global');
    await page.getByTestId('leaderboard-tab-local').click();
    await pause(500);
    await shot('leaderboard-local');
    await page.getByTestId('header-home').click();

    await page.getByTestId('menu-contact').click();
    await page.getByTestId('contact-body').waitFor();
    await shot('contact');
    await page.getByTestId('header-home').click();

    await page.getByTestId('menu-privacy').click();
    await page.getByTestId('privacy-body').waitFor();
    await shot('privacy');
    await page.getByTestId('delete-data').scrollIntoViewIfNeeded();
    await shot('privacy-delete');
    await page.getByTestId('delete-data').click();
    await page.getByTestId('delete-data-confirm').waitFor();
    await pause(500);
    await shot('privacy-confirm');
    await page.getByTestId('delete-data-confirm').click();
    await page.getByTestId('delete-data-done').waitFor({ timeout: 10_000 });
    await pause(500);
    await shot('privacy-deleted');
  } catch (error) {
    errors.push(`tour stopped: ${error instanceof Error ? error.message : String(error)}`);
    await shot('stopped').catch(() => undefined);
  } finally {
    await context.close();
  }
  return errors;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const sizes = wanted.length ? SIZES.filter((s) => wanted.includes(s.name)) : SIZES;
  const stack = await startStack();
  const browser = await launchBrowser();
  const report: Record<string, string[]> = {};
  try {
    await Promise.all(
      sizes.flatMap((size) =>
        [false, true].map(async (contrast) => {
          const name = `${size.name}-${contrast ? 'contrast' : 'plain'}`;
          report[name] = await tour(browser, stack.url, size, contrast);
          console.log(`${name}: ${report[name].length} console errors`);
        }),
      ),
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
  writeFileSync(join(ARTEFACTS, 'tour', 'errors.json'), JSON.stringify(report, null, 2));
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
