import { DatabaseError, Pool, type QueryResultRow } from 'pg';

import {
  StoreUnavailableError,
  rankOf,
  type LeaderboardEntry,
  type LeaderboardStore,
  type RankRow,
  type StoredEntry,
} from '../store';
import { postgresGamesStore } from './gamesStore';
import { migratePostgres } from './migrate';
import { POSTGRES_SQL } from './sql';

export interface PostgresStoreOptions {
  url: string;
  poolSize?: number;
}

/** SQL state classes that mean our own statement or data is wrong, not that the database is away. */
const FAULT_CLASSES = ['22', '23', '42'];

function translate(error: unknown): unknown {
  if (error instanceof DatabaseError && FAULT_CLASSES.includes(String(error.code).slice(0, 2))) {
    return error;
  }
  return new StoreUnavailableError(error);
}

type StatementName = Exclude<
  keyof typeof POSTGRES_SQL,
  'lockMigrations' | 'createMigrationsTable' | 'appliedVersions' | 'recordMigration'
>;

export async function openPostgresStore(options: PostgresStoreOptions): Promise<LeaderboardStore> {
  const pool = new Pool({
    connectionString: options.url,
    max: options.poolSize ?? 16,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  // A connection dropped while idle (a database restart) is replaced on the next query.
  pool.on('error', () => undefined);

  // Named statements are prepared once per connection and reused.
  const run = async <R extends QueryResultRow>(name: string, text: string, values: unknown[]) => {
    try {
      return await pool.query<R>({ name, text, values });
    } catch (error) {
      throw translate(error);
    }
  };
  const query = async <R extends QueryResultRow>(name: StatementName, values: unknown[]) =>
    (await run<R>(name, POSTGRES_SQL[name], values)).rows;

  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw translate(error);
  }

  let closed = false;
  return {
    engine: 'postgres',
    ...postgresGamesStore(run),

    async findByDevice(deviceKey) {
      const rows = await query<LeaderboardEntry>('findByDevice', [deviceKey]);
      return rows[0] ?? null;
    },

    async create(entry) {
      const rows = await query<LeaderboardEntry>('create', [
        entry.userName,
        entry.deviceKey,
        entry.points,
        entry.countryCode,
      ]);
      return rows.length > 0 ? { kind: 'created', entry: rows[0] } : { kind: 'taken' };
    },

    async raise(userName, deviceKey, points) {
      // A create still uncommitted when the update ran is visible to the look-up after it:
      // then the update is tried again, so a raise is never answered without being applied.
      for (let attempt = 1; ; attempt += 1) {
        const raised = await query<LeaderboardEntry>('raise', [userName, deviceKey, points]);
        if (raised.length > 0) return { kind: 'raised', entry: raised[0], changed: true };
        // a fresh statement, so a write committed meanwhile by another request is seen
        const [stored] = await query<LeaderboardEntry & { deviceKey: string }>('byName', [
          userName,
        ]);
        if (!stored) return { kind: 'missing' };
        if (stored.deviceKey !== deviceKey) return { kind: 'forbidden' };
        if (stored.points >= points) {
          const { userName: name, points: best, countryCode } = stored;
          return {
            kind: 'raised',
            entry: { userName: name, points: best, countryCode },
            changed: false,
          };
        }
        if (attempt >= 3) throw new Error(`the raise of "${userName}" did not apply`);
      }
    },

    async top(countryCode, limit) {
      return countryCode === null
        ? query<LeaderboardEntry>('topGlobal', [limit])
        : query<LeaderboardEntry>('topCountry', [countryCode, limit]);
    },

    async rankByDevice(deviceKey) {
      const [row] = await query<RankRow>('rankByDevice', [deviceKey]);
      return row ? rankOf(row) : null;
    },

    deleteByDevice(deviceKey) {
      return query<LeaderboardEntry>('deleteByDevice', [deviceKey]);
    },

    async importEntries(entries: readonly StoredEntry[]) {
      await query('importEntries', [
        entries.map((entry) => entry.userName),
        entries.map((entry) => entry.deviceKey),
        entries.map((entry) => entry.points),
        entries.map((entry) => entry.countryCode),
      ]);
    },

    async claimSecret(fingerprint) {
      const rows = await query<{ value: string }>('claimSecret', [fingerprint]);
      return rows[0]?.value === fingerprint;
    },

    async ping() {
      await query('ping', []);
    },

    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
