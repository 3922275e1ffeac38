/*
 * Browser tests for when split-off code is fetched and what the player sees while it is on its way
 * or fails to come. Each test opens the app through `menu` and takes `pageScripts` as its
 * baseline, so a script path outside that list counts as code fetched later. The first test counts
 * the requests `menu` logs; the other two put a route handler on `SCRIPTS` that holds or aborts
 * the later files and lets the page's own through.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openApp, setUpAppStack } from './harness';

const app = setUpAppStack();

const SCRIPTS = '**/_expo/static/js/web/*.js';
/**
 * Kept in alphabetical order, because it is compared with a sorted list by strict deep equality; a
 * further file of the game has to be added in its sorted place.
 */
const GAME_CODE = ['ChallengeButton', 'GameFrame', 'SeeResultButton', 'ShareResult'];
const isSharedCode = (path: string) => /\/__shared-[0-9a-f]+-[0-9a-f]+\.js$/.test(path);

/**
 * The scripts the page's own HTML names: those a first visit loads before any screen asks. Read
 * from the HTML as served, since the loader of split-off code adds a script element of its own.
 */
const pageScripts = (page: Page) =>
  page.evaluate(async () => {
    const html = await (await fetch(location.pathname, { cache: 'no-store' })).text();
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    return [...parsed.scripts]
      .filter((script) => script.getAttribute('src'))
      .map((script) => new URL(script.getAttribute('src')!, location.href).pathname);
  });

/** The menu's button for each screen loaded when first opened, and what that screen shows. */
const SCREENS = [
  { button: 'menu-leaderboard', shows: 'leaderboard-screen' },
  { button: 'menu-privacy', shows: 'privacy-body' },
  { button: 'menu-contact', shows: 'contact-body' },
  { button: 'menu-settings', shows: 'settings-screen' },
];

/**
 * Opens the app and waits for PLAY. The log keeps repeats, so a file requested twice makes it
 * longer, which is how a second fetch is noticed.
 */
async function menu(clock = false) {
  const fetched: string[] = [];
  const opened = await openApp(app.browser, app.stack.url, {
    query: '?houseAd=fail',
    beforeNavigate: async (page) => {
      // Attached before navigation, or the requests for the page's own scripts would be missed.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/_expo/static/js/web/')) fetched.push(path);
      });
      if (clock) await page.clock.install();
    },
  });
  await opened.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  // Hands out a copy, so a list a test already holds does not grow with later requests.
  return { ...opened, fetchedScripts: async () => [...fetched] };
}

describe('screens loaded when first opened', () => {
  test("a first visit loads the scripts of its page, then the game's; each other screen fetches its own code once, when opened", async () => {
    // a stopped clock: the menu's fetch of every screen's code a while after the start waits
    const { context, page, errors, fetchedScripts } = await menu(true);
    try {
      const own = await pageScripts(page);
      assert.ok(
        !own.some((path) => /\/GameFrame-/.test(path)),
        "the game's code is not the page's",
      );
      // the game's own code and what its game over may add; what it shares with other screens
      // comes in files of its own, with it
      const game = async () =>
        (await fetchedScripts()).filter((path) => !own.includes(path) && !isSharedCode(path));
      // Polls for up to 50 × 100 ms on Node's own timer, which the page's clock does not touch.
      // Running out is no failure here; the comparison after it shows which names are absent.
      for (let wait = 0; wait < 50 && (await game()).length < GAME_CODE.length; wait++)
        await new Promise((resolve) => setTimeout(resolve, 100));
      // One pattern strips both ends: `/_expo/static/js/web/GameFrame-0a1b.js` becomes
      // `GameFrame`.
      assert.deepEqual(
        (await game()).map((path) => path.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')).sort(),
        GAME_CODE,
      );
      // Sorted since requests may go out in any order; a page script requested twice would appear
      // twice and fail.
      assert.deepEqual(
        (await fetchedScripts()).filter((path) => own.includes(path)).sort(),
        [...own].sort(),
      );
      for (const { button, shows } of SCREENS) {
        // Counted anew for each screen, as the log runs on through the whole loop.
        const before = (await fetchedScripts()).length;
        await page.getByTestId(button).click();
        await page.getByTestId(shows).waitFor({ timeout: 10_000 });
        const fetched = (await fetchedScripts()).length;
        assert.ok(fetched > before, `${button} fetched no code of its own`);
        await page.getByTestId('header-home').click();
        await page.getByTestId(button).click();
        await page.getByTestId(shows).waitFor();
        assert.equal((await fetchedScripts()).length, fetched, `${button} fetched its code again`);
        await page.getByTestId('header-home').click();
      }
      // a new device's look-up of its player answers 404 before the player is made
      await page.clock.runFor(5_000);
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource.*404/.test(e)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  test('a slow fetch shows nothing for a moment, then the loading view, then the screen', async () => {
    const { context, page } = await menu(true);
    try {
      const own = new Set(await pageScripts(page));
      // A promise runs its executor at once, so `release` is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(SCRIPTS, async (route: Route) => {
        // The later files wait on one promise, so a single `release()` lets them all go on.
        if (!own.has(new URL(route.request().url()).pathname)) await held;
        await route.continue();
      });
      await page.getByTestId('menu-settings').click();
      const loading = page.getByTestId('loading-view');
      // Two steps of 200 ms of page time bracket the quiet wait: nothing after the first, the
      // loading view after the second.
      await page.clock.runFor(200);
      assert.equal(await loading.count(), 0, 'the loading view came within the quiet wait');
      await page.clock.runFor(200);
      await loading.waitFor();
      release();
      await page.getByTestId('settings-screen').waitFor({ timeout: 10_000 });
      assert.equal(await loading.count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a fetch that fails says so; TRY AGAIN once the network is back shows the screen, and home leaves', async () => {
    const { context, page } = await menu();
    try {
      const own = new Set(await pageScripts(page));
      // Kept in a variable because `unroute` has to be given the same function to remove it.
      const offline = (route: Route) =>
        own.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort();
      await page.route(SCRIPTS, offline);
      await page.getByTestId('menu-privacy').click();
      const failure = page.getByTestId('screen-load-error');
      await failure.waitFor({ timeout: 10_000 });
      assert.match((await failure.textContent()) ?? '', /could not be loaded/);
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-play').waitFor();

      await page.getByTestId('menu-privacy').click();
      await failure.waitFor();
      await page.unroute(SCRIPTS, offline);
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId('privacy-body').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
