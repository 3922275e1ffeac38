import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { applyEntryWrite, entryWrites } from '../../../testing/server/entryWrites';
import type { LeaderboardStore } from '../store';
import { sqliteMigrations } from './migrations';
import { RestartingConnection } from './restartingConnection';
import { sqliteStoreOver } from './sqliteStore';
import { buildLiveBoard, withLiveRanks } from './liveRankStore';

// Few names, devices, countries and points values, so ties, claims and re-creates are common.
const NAMES = ['ana', 'bo', 'cy', 'di', 'ed', 'fi'];
const DEVICES = ['d1', 'd2', 'd3', 'd4', 'd5'];
const COUNTRIES = ['FI', 'SE', null];

const write = fc.oneof(
  fc.record({
    kind: fc.constant('create' as const),
    name: fc.constantFrom(...NAMES),
    device: fc.constantFrom(...DEVICES),
    country: fc.constantFrom(...COUNTRIES),
    points: fc.integer({ min: 0, max: 4 }),
  }),
  fc.record({
    kind: fc.constant('raise' as const),
    name: fc.constantFrom(...NAMES),
    device: fc.constantFrom(...DEVICES),
    points: fc.integer({ min: 0, max: 6 }),
  }),
  ...entryWrites(NAMES, DEVICES),
  fc.record({
    kind: fc.constant('import' as const),
    name: fc.constantFrom(...NAMES),
    device: fc.constantFrom(...DEVICES),
    country: fc.constantFrom(...COUNTRIES),
    points: fc.integer({ min: 0, max: 6 }),
  }),
);
type Write = typeof write extends fc.Arbitrary<infer T> ? T : never;

async function apply(store: LeaderboardStore, step: Write): Promise<void> {
  switch (step.kind) {
    case 'create':
      await store.create({
        userName: step.name,
        deviceKey: step.device,
        entryKeyHash: `key-${step.name}`,
        points: step.points,
        countryCode: step.country,
      });
      return;
    case 'raise':
      await store.raise(step.name, step.device, step.points);
      return;
    case 'import':
      // names must be new: an import of a taken one is refused whole
      if ((await store.top(null, 100)).some((entry) => entry.userName === step.name)) return;
      await store
        .importEntries([
          {
            userName: step.name,
            deviceKey: step.device,
            points: step.points,
            countryCode: step.country,
          },
        ])
        .catch(() => undefined);
      return;
    default:
      await applyEntryWrite(store, step);
  }
}

async function answers(store: LeaderboardStore) {
  const byDevice = [];
  for (const device of DEVICES) {
    byDevice.push({
      device,
      rank: await store.rankByDevice(device),
      around: await store.around(device, { period: null, countryCode: null }),
      aroundCountry: await Promise.all(
        ['FI', 'SE'].map((countryCode) => store.around(device, { period: null, countryCode })),
      ),
    });
  }
  const tops = [];
  for (const country of COUNTRIES) tops.push(await store.top(country, 100));
  return { byDevice, tops };
}

describe('all-time ranks from memory', () => {
  let folder: string;
  let connection: RestartingConnection;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-live-ranks-'));
    connection = await RestartingConnection.open({
      file: join(folder, 'leaderboard.sqlite'),
      synchronous: 'NORMAL',
      migrations: sqliteMigrations,
      onReplaced: () => undefined,
    });
  });
  afterEach(async () => {
    await connection.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answer as the counts in the database do after any writes, and after a fresh start', async () => {
    const sql = sqliteStoreOver(connection, join(folder, 'leaderboard.sqlite'));
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 30 }), async (steps) => {
        for (const device of DEVICES) await sql.deleteByDevice(device);
        for (const name of [...NAMES, ...NAMES.map((each) => `${each}2`)]) {
          await sql.moderation.act('delete', { userName: name, actor: 't', reason: 't' });
        }
        const live = withLiveRanks(sql, connection, await buildLiveBoard(connection));
        for (const step of steps) {
          await apply(live, step);
          expect(await answers(live)).toEqual(await answers(sql));
        }
        const started = withLiveRanks(sql, connection, await buildLiveBoard(connection));
        expect(await answers(started)).toEqual(await answers(sql));
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});
