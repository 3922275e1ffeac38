/*
 * Checks how readSettings turns an environment object into a host, a port, server options and
 * notes, or throws. Each test passes its own object, so the variables of the machine running the
 * tests are not handed in. A temporary folder with an index.html stands in for a web build where a
 * valid STATIC_DIR is needed. The tables cover refused values and the forms TRUST_PROXY can take.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../settings';

describe('settings from the environment', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'fennomar-web-'));
    // Without this file the folder would be refused with the "holds no index.html" error tested
    // below.
    writeFileSync(join(web, 'index.html'), '<!doctype html>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  test('defaults', () => {
    const settings = readSettings({ STATIC_DIR: '' });
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.port).toBe(8080);
    // toMatchObject compares only the fields listed. replayThreads is not among them because it
    // depends on the machine's cores; a later test works it out.
    expect(settings.server).toMatchObject({
      databaseUrl: 'sqlite:data/leaderboard.sqlite',
      secret: undefined,
      staticDir: undefined,
      rateLimit: { max: 1200, windowMs: 60_000 },
      createRateLimit: { burst: 40, max: 20, windowMs: 3_600_000 },
      logger: true,
      // the one writer of its file sees every write: the bound is a backstop only
      topCacheMaxAgeMs: 5000,
      trustProxy: false,
      sqliteSynchronous: 'NORMAL',
      // sixteen connections shared out among the processes
      postgresPoolSize: 16,
      statementTimeoutMs: 5000,
      scores: 'verified',
      playedGames: {
        minAnswerMs: 150,
        lifetimeMs: 3_600_000,
        maxUnfinished: 8,
        issuedPerMinute: 30,
      },
    });
  });

  test('every setting read', () => {
    // Wherever the defaults test shows a value, the one given here differs, so a variable that is
    // not read shows up as a default. The secret has to be present because the address is a
    // PostgreSQL one.
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATABASE_URL: 'postgres://db.internal:5432/leaderboard',
      LEADERBOARD_SECRET: 'sixteen or more characters',
      STATIC_DIR: web,
      RATE_LIMIT_MAX: '0',
      LOG_REQUESTS: 'false',
      TOP_CACHE_MAX_AGE_MS: '500',
      TRUST_PROXY: '10.0.0.2, 10.1.0.0/16',
      SQLITE_SYNCHRONOUS: 'full',
      DATABASE_POOL_SIZE: '40',
      CREATE_RATE_LIMIT_MAX: '5',
      CREATE_RATE_LIMIT_WINDOW_MS: '60000',
      DATABASE_STATEMENT_TIMEOUT_MS: '2500',
      LEADERBOARD_SCORES: 'Open',
      MIN_ANSWER_MS: '120',
      GAME_LIFETIME_MS: '600000',
      GAMES_UNFINISHED_MAX: '3',
      GAMES_PER_MINUTE: '12',
      REPLAY_THREADS: '0',
      PACE_FLOOR_MS: '0',
      REPLAY_BUDGET_MS: '500',
      REPLAY_BUDGET_WINDOW_MS: '30000',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '5000',
      CONNECTIONS_PER_ADDRESS: '16',
    });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 9000 });
    // Some values change form on the way: a RATE_LIMIT_MAX of 0 becomes false and not a limit of
    // zero, "full" and "Open" are taken in any case shown and normalised, and the proxy list is
    // split at the comma and trimmed. Zero stays a number for replayThreads and paceFloorMs.
    expect(settings.server).toMatchObject({
      databaseUrl: 'postgres://db.internal:5432/leaderboard',
      staticDir: web,
      rateLimit: false,
      logger: false,
      topCacheMaxAgeMs: 500,
      trustProxy: ['10.0.0.2', '10.1.0.0/16'],
      sqliteSynchronous: 'FULL',
      // the service's 40 connections shared out among its 3 processes
      postgresPoolSize: 40,
      createRateLimit: { max: 5, windowMs: 60_000 },
      statementTimeoutMs: 2500,
      scores: 'open',
      playedGames: {
        minAnswerMs: 120,
        paceFloorMs: 0,
        lifetimeMs: 600_000,
        maxUnfinished: 3,
        issuedPerMinute: 12,
      },
      replayThreads: 0,
      replayBudget: { budgetMs: 500, windowMs: 30_000 },
      connections: { requestTimeoutMs: 20_000, headersTimeoutMs: 5000, perAddress: 16 },
    });
  });

  // Each row breaks one variable, and the pattern checks that the message names it or states the
  // rule. Several values sit just past a limit: 151 against a maximum of 150, a /33 prefix where
  // IPv4 ends at /32, and 0 where counting starts at 1.
  test.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '70000' }, /PORT must be/],
    [
      { DATABASE_URL: 'mysql://x' },
      /DATABASE_URL must be sqlite:<path> or a postgres:\/\/ address/,
    ],
    [{ DATABASE_URL: 'postgres://db/x' }, /LEADERBOARD_SECRET is required with PostgreSQL/],
    [{ LEADERBOARD_SECRET: 'short' }, /at least 16 characters/],
    [{ STATIC_DIR: '/no/such/folder' }, /holds no index.html/],
    [{ RATE_LIMIT_MAX: '-1' }, /RATE_LIMIT_MAX must be a whole number/],
    [{ LOG_REQUESTS: 'maybe' }, /LOG_REQUESTS must be true or false/],
    [{ SQLITE_SYNCHRONOUS: 'OFF' }, /SQLITE_SYNCHRONOUS must be FULL or NORMAL/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true would believe every X-Forwarded-For address/],
    [
      { TRUST_PROXY: '10.0.0.2,proxy.internal' },
      /TRUST_PROXY must be false, a number .*"proxy.internal"/,
    ],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be false/],
    [{ CREATE_RATE_LIMIT_MAX: 'many' }, /CREATE_RATE_LIMIT_MAX must be a whole number/],
    [{ CREATE_RATE_LIMIT_BURST: '0' }, /CREATE_RATE_LIMIT_BURST must be a whole number from 1/],
    [
      { DATABASE_STATEMENT_TIMEOUT_MS: '0' },
      /DATABASE_STATEMENT_TIMEOUT_MS must be a whole number from 100/,
    ],
    [{ LEADERBOARD_SCORES: 'trusted' }, /LEADERBOARD_SCORES must be verified or open/],
    [{ MIN_ANSWER_MS: '-5' }, /MIN_ANSWER_MS must be a whole number/],
    // above the app's own floor the service would refuse games the app takes
    [{ MIN_ANSWER_MS: '151' }, /MIN_ANSWER_MS must be a whole number from 0 to 150/],
    [{ GAME_LIFETIME_MS: '10' }, /GAME_LIFETIME_MS must be a whole number from 1000/],
    [{ GAMES_UNFINISHED_MAX: '0' }, /GAMES_UNFINISHED_MAX must be a whole number from 1/],
    [{ GAMES_PER_MINUTE: 'many' }, /GAMES_PER_MINUTE must be a whole number/],
    [{ PACE_FLOOR_MS: 'fast' }, /PACE_FLOOR_MS must be a whole number/],
    // above the app's own: the service would refuse games the app takes
    [{ PACE_FLOOR_MS: '300' }, /PACE_FLOOR_MS must be a whole number from 0 to 250/],
    [{ REQUEST_TIMEOUT_MS: '10' }, /REQUEST_TIMEOUT_MS must be a whole number from 100/],
    [{ CONNECTIONS_PER_ADDRESS: '-1' }, /CONNECTIONS_PER_ADDRESS must be a whole number/],
    [{ REPLAY_BUDGET_WINDOW_MS: '0' }, /REPLAY_BUDGET_WINDOW_MS must be a whole number from 1000/],
  ])('%j stops start-up', (env, message) => {
    // The row is spread last so that its own STATIC_DIR, in the missing folder case, replaces the
    // one given here.
    expect(() => readSettings({ STATIC_DIR: '', ...env })).toThrow(message);
  });

  // Digits become a number, "false" a boolean and a list an array. toEqual tells 1 from "1", so a
  // value left as text would fail.
  test.each([
    ['1', 1],
    ['2', 2],
    ['false', false],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('TRUST_PROXY=%s', (raw, trust) => {
    expect(readSettings({ STATIC_DIR: '', TRUST_PROXY: raw }).server.trustProxy).toEqual(trust);
  });

  test('one process: the whole pool and a replay thread per four cores are its own', () => {
    const cores = availableParallelism();
    const { server } = readSettings({ STATIC_DIR: '' });
    expect(server.postgresPoolSize).toBe(16);
    // The expected value follows the machine: 2 cores give 0, raised to 1; 8 cores give 2; 64
    // cores give 16, cut to 4.
    expect(server.replayThreads).toBe(Math.max(1, Math.min(4, Math.floor(cores / 4))));
  });

  test('WORKERS, no longer read, is said at start and starts one process', () => {
    const { notes } = readSettings({ STATIC_DIR: '', WORKERS: '8' });
    // A leftover WORKERS does not stop start-up. It yields exactly one note, and without it the
    // notes are empty.
    expect(notes).toEqual([expect.stringMatching(/WORKERS is no longer read/)]);
    expect(readSettings({ STATIC_DIR: '' }).notes).toEqual([]);
  });

  test('all faults are told at once', () => {
    // Stopping at the first fault would leave RATE_LIMIT_MAX out of the message. The pattern uses
    // [\s\S] because a plain dot does not cross line breaks.
    expect(() => readSettings({ PORT: 'x', RATE_LIMIT_MAX: 'y', STATIC_DIR: '' })).toThrow(
      /PORT[\s\S]*RATE_LIMIT_MAX/,
    );
  });
});
