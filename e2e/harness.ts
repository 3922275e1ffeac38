import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { buildWeb as exportWeb } from '../scripts/build-web.mjs';
import type { StoredEntry } from '../server/storage/store';
import { freePort } from '../testing/server/loopback';
import { seedEntries } from './seedEntries';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
export const ARTEFACTS = join(ROOT, 'test-results');

/** Exports the web app to dist/ unless the build is already fresh. */
export async function buildWeb(): Promise<string> {
  exportWeb();
  return DIST;
}

export interface Stack {
  url: string;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL and wait for the exit. */
  kill(): Promise<void>;
  /** Starts again on the same port and data folder. */
  start(): Promise<void>;
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The leaderboard service exited (${child.exitCode}):\n${output()}`);
    }
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The leaderboard service did not become healthy at ${url}:\n${output()}`);
}

/** The leaderboard service on SQLite in a fresh folder, serving the web build, as a child process. */
/** `entries`: players on the board before the service starts. */
type StackOptions = { env?: Record<string, string>; entries?: readonly StoredEntry[] };
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'fennomar-e2e-'));
  if (opts.entries) await seedEntries(join(dataDir, 'leaderboard.sqlite'), opts.entries);
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let log = '';

  const exited = (proc: ChildProcess) =>
    new Promise<void>((resolve) => {
      if (proc.exitCode !== null || proc.signalCode !== null) resolve();
      else proc.once('exit', () => resolve());
    });

  const stack: Stack = {
    url,
    async start() {
      log = '';
      const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: `sqlite:${join(dataDir, 'leaderboard.sqlite')}`,
          STATIC_DIR: DIST,
          LOG_REQUESTS: 'false',
          // every browser context is a new device from the one loopback address
          CREATE_RATE_LIMIT_MAX: '0',
          // scores from played games only, as in a default installation, whatever the caller's
          LEADERBOARD_SCORES: undefined,
          ...opts.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      proc.stdout?.on('data', (chunk) => (log += chunk));
      proc.stderr?.on('data', (chunk) => (log += chunk));
      child = proc;
      await waitForHealth(url, proc, () => log);
    },
    async stop() {
      if (!child) return;
      const proc = child;
      child = null;
      proc.kill('SIGTERM');
      await exited(proc);
    },
    async kill() {
      if (!child) return;
      const proc = child;
      child = null;
      proc.kill('SIGKILL');
      await exited(proc);
    },
  };
  await stack.start();
  process.once('exit', () => {
    (child as ChildProcess | null)?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  return stack;
}

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist.`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian: `sudo apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/** What a benchmark's or test's Chromium runs with: nothing in the background, no downloads. */
export const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium from the machine, never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_FLAGS });
}

/**
 * The same browser with a profile on disk: unlike the throwaway contexts of
 * `launchBrowser`, such a profile is not incognito, so Chromium will offer to install the app.
 * The profile is removed when the process exits.
 */
export async function launchProfile(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'fennomar-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_FLAGS,
  });
  await skipFirstRound(context);
  // Chromium may still be writing to it as the context closes.
  process.once('exit', () => rmSync(profile, { recursive: true, force: true, maxRetries: 3 }));
  return context;
}

/** Chromium's phone mode: touch, device pixels, and the page's viewport meta honoured. */
export interface PhoneMode {
  isMobile: true;
  hasTouch: true;
  deviceScaleFactor: number;
}

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** A phone or tablet instead of a desktop window. */
  phone?: PhoneMode;
  /** Appended to the URL, e.g. "?houseAd=fail". */
  query?: string;
  /** Runs on the fresh page before navigation (e.g. `page.clock.install()`). */
  beforeNavigate?(page: Page): Promise<unknown>;
  /** The phone's time zone, e.g. 'Pacific/Kiritimati'; the machine's by default. */
  timezoneId?: string;
  /** A new player's first PLAY opens the untimed first round; otherwise it is marked as shown. */
  firstRound?: boolean;
}

/**
 * Marks the first round as shown in every page of the context, so PLAY opens the game at once as
 * for a returning player; the first round's own tests leave it out.
 */
export async function skipFirstRound(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (localStorage.getItem('@firstRoundSeen') === null) {
      localStorage.setItem('@firstRoundSeen', '1');
    }
  });
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh context (fresh storage: a new device) at a phone-sized viewport, navigated to the app. */
export async function openApp(
  browser: Browser,
  url: string,
  opts: OpenAppOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 780 },
    ...opts.phone,
    locale: 'en-US',
    ...(opts.timezoneId === undefined ? {} : { timezoneId: opts.timezoneId }),
    // Requests the service worker answers would pass by the tests' own routes (faults, delays);
    // the worker is tested by itself in offline.e2e.ts.
    serviceWorkers: 'block',
  });
  if (!opts.firstRound) await skipFirstRound(context);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  if (opts.beforeNavigate) await opts.beforeNavigate(page);
  await page.goto(url + (opts.query ?? ''));
  return { context, page, errors };
}

/**
 * The console errors and uncaught page errors of `page`, as they come. A game record the service
 * refuses (a game tapped at machine speed, or reported after it ended) is an answer the app acts
 * on, not a fault: the browser's own line about that answer is left out.
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    const refusedReport =
      /status of (409|422)\b/.test(message.text()) &&
      /^\/v1\/games\/[^/]+$/.test(url ? new URL(url).pathname : '');
    if (!refusedReport) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Saves test-results/<name>.png (the name may hold folders), kept as an artefact of the run. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(ARTEFACTS, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  return path;
}

export interface AppStack {
  /** The exported web build. */
  dist: string;
  stack: Stack;
  browser: Browser;
}

/**
 * One test file's world: the web build, the service serving it and a browser, made before the
 * file's tests and taken down after them. The fields are set once the `before` hook has run.
 */
export function setUpAppStack(
  opts: StackOptions & { onReady?(app: AppStack): Promise<void> } = {},
): AppStack {
  const app = {} as AppStack;
  // One hook only: node:test starts a file's top-level hooks without waiting for each other.
  before(async () => {
    app.dist = await buildWeb();
    app.stack = await startStack({ env: opts.env, entries: opts.entries });
    app.browser = await launchBrowser();
    await opts.onReady?.(app);
  });
  after(async () => {
    await app.browser?.close();
    await app.stack?.stop();
  });
  return app;
}
