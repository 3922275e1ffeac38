import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openApp, setUpAppStack } from './harness';

const app = setUpAppStack();

declare global {
  interface Window {
    __firstFrame?: { top: number; bottom: number; left: number; right: number };
  }
}

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;

// Notes where the first frame with PLAY drew it, before any later layout could move it.
const NOTE_FIRST_FRAME = () => {
  const seen = new MutationObserver(() => {
    const play = document.querySelector('[data-testid="menu-play"]');
    if (!play) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      const { top, bottom, left, right } = play.getBoundingClientRect();
      window.__firstFrame = { top, bottom, left, right };
    });
  });
  seen.observe(document, { childList: true, subtree: true });
};

describe('the start', () => {
  for (const { name, top, bottom } of [
    { name: 'without system bars', top: 0, bottom: 0 },
    { name: 'with a notch and a home indicator', top: 47, bottom: 34 },
  ]) {
    test(`${name}: the menu's first frame is laid out as it stays`, async () => {
      const { context, page, errors } = await openApp(app.browser, app.stack.url, {
        viewport: { width: 390, height: 844 },
        phone: PHONE,
        beforeNavigate: async (p) => {
          const cdp = await p.context().newCDPSession(p);
          await cdp.send('Emulation.setSafeAreaInsetsOverride', {
            insets: { top, bottom, left: 0, right: 0 },
          });
          await p.addInitScript(NOTE_FIRST_FRAME);
        },
      });
      try {
        await page.waitForFunction(() => window.__firstFrame !== undefined);
        await page.waitForTimeout(500);
        const first = await page.evaluate(() => window.__firstFrame!);
        const settled = await page.getByTestId('menu-play').boundingBox();
        assert.ok(settled);
        assert.deepEqual(
          first,
          {
            top: settled.y,
            bottom: settled.y + settled.height,
            left: settled.x,
            right: settled.x + settled.width,
          },
          'PLAY moved after the first frame',
        );
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
