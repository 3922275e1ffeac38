// The installable, offline web app: after one visit it starts and plays with no network and no
// service; a new version takes over at the next start, never inside a running one.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { compressTextFiles } from '../scripts/web/compress.mjs';
import { writeServiceWorker } from '../scripts/web/serviceWorker.mjs';
import {
  buildWeb,
  launchBrowser,
  launchProfile,
  screenshot,
  skipFirstRound,
  startStack,
  type Stack,
} from './harness';
import { readQuestion, rightTile, wrongTile } from './solver';

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

let browser: Browser;
// Each test serves its own copy of the build, so it can change it without touching other files' tests.
const copies: string[] = [];

async function servedCopy(): Promise<{ dist: string; stack: Stack }> {
  const dist = mkdtempSync(join(tmpdir(), 'fennomar-web-'));
  copies.push(dist);
  cpSync(await buildWeb(), dist, { recursive: true });
  return { dist, stack: await startStack({ env: { STATIC_DIR: dist } }) };
}

before(async () => {
  await buildWeb();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** Waits until the service worker is installed and active: the whole app is then precached. */
async function offlineReady(page: Page): Promise<void> {
  // bounded: a worker that never installs is a failure to tell, not a run that never ends
  const ready = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
    ]),
  );
  assert.ok(ready, 'the service worker was not ready within 20 s');
}

async function openMenu(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  return page;
}

/** Every picture of the page that has finished loading, and those that did not. */
async function pictures(page: Page): Promise<{ loaded: number; broken: string[] }> {
  return page.evaluate(() => {
    const images = [...document.querySelectorAll('img')];
    return {
      loaded: images.filter((img) => img.complete && img.naturalWidth > 0).length,
      broken: images.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    };
  });
}

async function within(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  const { width, height } = page.viewportSize()!;
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height);
  return box;
}

describe('the web app after one visit', () => {
  test('starts and plays a whole game with the network off and the service stopped', async () => {
    const { stack } = await servedCopy();
    const context = await browser.newContext(PHONE);
    await skipFirstRound(context);
    const first = await openMenu(context, stack.url);
    await offlineReady(first);
    // The bundle came compressed.
    const bundle = await first.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .find((entry) => entry.name.includes('/_expo/static/js/')),
    );
    assert.ok(
      bundle && bundle.encodedBodySize < 0.4 * bundle.decodedBodySize,
      'bundle not compressed',
    );
    // The logo is asked for before the bundle has arrived; the question pictures only after the
    // first paint.
    const PICTURE = '/images/(animals|flags|fruits|shapes)/';
    await first.waitForFunction(
      (picture) =>
        performance.getEntriesByType('resource').filter((r) => new RegExp(picture).test(r.name))
          .length >= 40,
      PICTURE,
    );
    const order = await first.evaluate((picture) => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const pictures = resources.filter((r) => new RegExp(picture).test(r.name));
      return {
        logoStart: resources.find((r) => r.name.endsWith('/images/logo.png'))?.startTime ?? NaN,
        bundleEnd: resources.find((r) => r.name.includes('/_expo/static/js/'))?.responseEnd ?? NaN,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        pictures: pictures.length,
        firstPictureStart: Math.min(...pictures.map((r) => r.startTime)),
      };
    }, PICTURE);
    assert.ok(
      order.logoStart < order.bundleEnd,
      `logo ${order.logoStart}, bundle ${order.bundleEnd}`,
    );
    assert.ok(order.pictures >= 40, `${order.pictures} pictures fetched`);
    assert.ok(
      order.firstPictureStart > order.paint,
      `first picture at ${order.firstPictureStart} ms, first paint at ${order.paint} ms`,
    );
    await first.close();

    await context.setOffline(true);
    await stack.stop();
    try {
      const page = await context.newPage();
      const sounds = { fromCache: [] as string[], failed: [] as string[] };
      page.on('response', (response) => {
        if (response.url().endsWith('.wav') && response.fromServiceWorker())
          sounds.fromCache.push(response.url());
      });
      page.on('requestfailed', (request) => {
        if (request.url().endsWith('.wav')) sounds.failed.push(request.url());
      });
      await page.goto(stack.url);
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      // The logo is drawn at its own proportions, inside the screen.
      const logo = await within(page, 'menu-logo');
      assert.ok(Math.abs(logo.width / logo.height - 4) < 0.05, `logo ${logo.width}×${logo.height}`);
      await page.getByTestId('menu-play').click();
      await page.getByTestId('game-timer').waitFor();
      const seen = new Set<string>();
      for (let i = 0; i < 20; i++) {
        const question = await readQuestion(page);
        seen.add(question.instruction);
        await page.getByTestId(`tile-${rightTile(question) + 1}`).click();
        await page.waitForFunction(
          (expected) =>
            document.querySelector('[data-testid="game-score"]')?.textContent === expected,
          String(i + 2),
          { timeout: 2_000 },
        );
        const shown = await pictures(page);
        assert.deepEqual(shown.broken, [], 'pictures that did not load offline');
      }
      const question = await readQuestion(page);
      await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
      await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
      await screenshot(page, 'offline-game-over');
      // The game's sounds came from the worker's cache: none was asked of the network.
      assert.deepEqual(sounds.failed, [], 'sounds that failed offline');
      assert.ok(
        sounds.fromCache.some((url) => /\/right\.[0-9a-f]+\.wav$/.test(url)),
        `sounds from the cache: ${sounds.fromCache.join(', ') || 'none'}`,
      );
      assert.ok(seen.size >= 5, `only ${seen.size} kinds of question came up`);
    } finally {
      await context.close();
      await stack.start();
      await stack.stop();
    }
  });

  test('a new version takes over at the next start, never inside a running one', async () => {
    const { dist, stack } = await servedCopy();
    const context = await browser.newContext(PHONE);
    await skipFirstRound(context);
    try {
      const first = await openMenu(context, stack.url);
      await offlineReady(first);
      const scriptOf = (page: Page) =>
        page.evaluate(() =>
          document.querySelector('script[src*="/_expo/static/js/web/index-"]')?.getAttribute('src'),
        );
      const oldScript = await scriptOf(first);
      assert.ok(oldScript);

      // Publish a new version: a new bundle name, an index.html that names it, a new worker.
      const jsDir = join(dist, '_expo', 'static', 'js', 'web');
      const oldFile = readdirSync(jsDir).find((f) => /^index-.*\.js$/.test(f))!;
      const newFile = oldFile.replace(/-[0-9a-f]+\.js$/, '-ffffffffffffffffffffffffffffffff.js');
      writeFileSync(join(jsDir, newFile), `${readFileSync(join(jsDir, oldFile), 'utf8')}\n// next`);
      for (const suffix of ['', '.br', '.gz'])
        rmSync(join(jsDir, oldFile + suffix), { force: true });
      const index = readFileSync(join(dist, 'index.html'), 'utf8').replace(oldFile, newFile);
      writeFileSync(
        join(dist, 'index.html'),
        index.replace('</head>', '<meta name="build" content="next" />\n</head>'),
      );
      await writeServiceWorker(dist);
      compressTextFiles(dist);
      // A deployment restarts the service on the new files.
      await stack.stop();
      await stack.start();

      // In the running session: a reload stays on the old version's files, all of them there.
      await first.reload();
      await first.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      assert.equal(await scriptOf(first), oldScript);
      await first.getByTestId('menu-play').click();
      await first.getByTestId('game-timer').waitFor();
      const waiting = await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const deadline = Date.now() + 10_000;
        while (!registration?.waiting && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return registration?.waiting !== null && registration?.waiting !== undefined;
      });
      assert.ok(waiting, 'the new version did not install beside the running one');
      await first.close();

      // The next start: the new version's page and bundle, together.
      const next = await openMenu(context, stack.url);
      assert.equal(await scriptOf(next), `/_expo/static/js/web/${newFile}`);
      assert.equal(await next.locator('meta[name="build"]').getAttribute('content'), 'next');
    } finally {
      await context.close();
      await stack.stop();
    }
  });

  test('is installable: a manifest with its icons, and no installability errors', async () => {
    const { stack } = await servedCopy();
    const context = await launchProfile(PHONE);
    try {
      const page = await openMenu(context, stack.url);
      await offlineReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const manifest = await (await fetch(`${stack.url}/manifest.webmanifest`)).json();
      assert.equal(manifest.name, 'Fennomar');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.orientation, 'portrait');
      const sizes = manifest.icons.map(
        (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
      );
      assert.deepEqual(sizes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of manifest.icons) {
        const answer = await fetch(stack.url + icon.src);
        assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
      }
      const head = await page.evaluate(() => ({
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
        favicon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      }));
      assert.equal(head.themeColor, manifest.theme_color);
      assert.ok(head.description && head.description.length > 50);
      assert.equal((await fetch(stack.url + head.favicon)).status, 200);
    } finally {
      await context.close();
      await stack.stop();
    }
  });
});
