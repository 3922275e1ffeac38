// A first visit as Chromium's own network log (CDP) records it: bytes on the wire by kind of
// resource, and whether Chromium would install the page as an app.
import type { Request } from 'playwright-core';

import { launchProfile } from '../../e2e/harness';

export interface FirstVisit {
  /** Bytes on the wire (headers included) of the page's own requests, by CDP resource type. */
  bytesByType: Record<string, number>;
  requestsByType: Record<string, number>;
  totalBytes: number;
  requests: number;
  /** What the service worker fetched to precache the app, beside the page's own requests. */
  serviceWorker: { requests: number; bytes: number };
  installabilityErrors: string[];
}

const QUIET_MS = 2_000;

/**
 * Opens `url` in a new profile, waits for `ready`, for the service worker when the page has one,
 * and for a quiet network, then reads the log.
 */
export async function firstVisit(
  url: string,
  ready: string,
  withServiceWorker: boolean,
): Promise<FirstVisit> {
  const context = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const types = new Map<string, string>();
    const bytesByType: Record<string, number> = {};
    const requestsByType: Record<string, number> = {};
    let lastActivity = Date.now();
    cdp.on('Network.responseReceived', (event) => {
      types.set(event.requestId, event.type);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const type = types.get(event.requestId) ?? 'Other';
      bytesByType[type] = (bytesByType[type] ?? 0) + event.encodedDataLength;
      requestsByType[type] = (requestsByType[type] ?? 0) + 1;
      lastActivity = Date.now();
    });
    await cdp.send('Network.enable');

    const worker = { requests: 0, bytes: 0 };
    const pending: Promise<void>[] = [];
    context.on('requestfinished', (request: Request) => {
      if (!request.serviceWorker()) return;
      lastActivity = Date.now();
      pending.push(
        request.sizes().then((sizes) => {
          worker.requests += 1;
          worker.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        }),
      );
    });

    await page.goto(url);
    await page.locator(ready).waitFor({ timeout: 30_000 });
    // Whatever the page fetches after its first paint (pictures, the worker's precache) counts.
    if (withServiceWorker) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(250);
    await Promise.all(pending);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const sum = (values: Record<string, number>) =>
      Object.values(values).reduce((total, n) => total + n, 0);
    return {
      bytesByType,
      requestsByType,
      totalBytes: sum(bytesByType),
      requests: sum(requestsByType),
      serviceWorker: worker,
      installabilityErrors: installabilityErrors.map((e) =>
        [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
      ),
    };
  } finally {
    await context.close();
  }
}
