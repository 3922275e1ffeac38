import { Pool, type QueryResultRow } from 'pg';

import type { AcceptedReport, AcceptOutcome } from '../games';
import {
  type CreateOutcome,
  rankOf,
  type LeaderboardEntry,
  type LeaderboardStore,
  type RaiseOutcome,
  type RankRow,
  type StoredEntry,
} from '../store';
import { BoundedCheckout } from './boundedPool';
import { postgresGamesStore } from './gamesStore';
import { migratePostgres } from './migrate';
import { postgresChallengeStore } from './challengeStore';
import { postgresModeration } from './moderationStore';
import { postgresTypeCountStore } from './typeCountStore';
import { postgresPeriodStore } from './periodStore';
import { raiseLane, type Raise } from './raises';
import { reportLane } from './reports';
import { postgresRunner, translate } from './runner';
import { POSTGRES_SQL } from './sql';
import { WriteBatcher } from './writeBatcher';

export interface PostgresStoreOptions {
  url: string;
  poolSize?: number;
  /**
   * Bound on every query, the wait for a pooled connection included; past it the query is
   * cancelled and the request answered 503.
   */
  statementTimeoutMs?: number;
  /** The most raises, or reports, written in one statement and one commit. */
  writeBatchSize?: number;
  /** The most batches of raises being written at once. */
  writeBatchesInFlight?: number;
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;
export const DEFAULT_WRITE_BATCH_SIZE = 256;
/**
 * An instance is one process with the whole pool: at 4 batches at once it wrote 3,800 raises/s
 * at most (1,000 players/s want 10,000: p99 47 s); at 12, p99 13 ms. Four of the pool are kept for the reads and the reports.
 */
export const DEFAULT_WRITE_BATCHES_IN_FLIGHT = 12;

type StatementName = Exclude<
  keyof typeof POSTGRES_SQL,
  'lockMigrations' | 'createMigrationsTable' | 'appliedVersions' | 'recordMigration'
>;

export async function openPostgresStore(options: PostgresStoreOptions): Promise<LeaderboardStore> {
  const boundMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const poolSize = options.poolSize ?? 16;
  const pool = new Pool({
    connectionString: options.url,
    max: poolSize,
    connectionTimeoutMillis: boundMs,
    idleTimeoutMillis: 30_000,
    // Sent at connect, so it holds for every statement, a lock wait included: a lock held
    // elsewhere costs a request this long at most (SQL state 57014, answered 503).
    statement_timeout: options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
  });
  // A connection dropped while idle (a database restart) is replaced on the next query.
  pool.on('error', () => undefined);

  // Named statements are prepared once per connection and reused.
  const runner = postgresRunner(pool);
  const run = runner.within(boundMs);
  const size = options.writeBatchSize ?? DEFAULT_WRITE_BATCH_SIZE;
  const raises = new WriteBatcher<Raise, RaiseOutcome>(
    raiseLane(runner.within, runner.batch),
    boundMs,
    {
      size,
      // a smaller pool keeps room for the reads and the reports
      inFlight:
        options.writeBatchesInFlight ??
        Math.max(1, Math.min(DEFAULT_WRITE_BATCHES_IN_FLIGHT, poolSize - 4)),
    },
  );
  // One batch of reports at a time: a report writes its period rows in several steps, each
  // counted by a trigger of its own, so two batches at once could take count rows in opposite
  // orders and wait for each other until the database ends one (a second lost).
  const reports = new WriteBatcher<AcceptedReport, AcceptOutcome>(
    reportLane(runner.within, runner.batch),
    boundMs,
    { size, inFlight: 1 },
  );
  const query = async <R extends QueryResultRow>(name: StatementName, values: unknown[]) =>
    (await run<R>(name, POSTGRES_SQL[name], values)).rows;

  type Run = <R extends QueryResultRow>(name: StatementName, values: unknown[]) => Promise<R[]>;
  const inTransaction = async <T>(
    work: (run: Run) => Promise<{ outcome: T; rollBack?: boolean }>,
    { bound = true } = {},
  ): Promise<T> => {
    let checkout: BoundedCheckout;
    try {
      checkout = await BoundedCheckout.take(pool, boundMs);
    } catch (error) {
      throw translate(error);
    }
    const { client } = checkout;
    if (!bound) checkout.unbind();
    const run: Run = async <R extends QueryResultRow>(name: StatementName, values: unknown[]) =>
      (await checkout.query<R>({ name, text: POSTGRES_SQL[name], values })).rows;
    let broken: Error | undefined;
    try {
      await checkout.query('BEGIN');
      const { outcome, rollBack } = await work(run);
      await checkout.query(rollBack ? 'ROLLBACK' : 'COMMIT');
      return outcome;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollBackError: Error) => {
        broken = rollBackError;
      });
      throw translate(error);
    } finally {
      // a connection that cannot even roll back is dropped, not handed to the next request
      checkout.release(broken);
    }
  };

  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw translate(error);
  }

  let closed = false;
  return {
    engine: 'postgres',
    ...postgresGamesStore(run, reports),
    moderation: postgresModeration(pool),
    challenges: postgresChallengeStore(run),
    typeCounts: postgresTypeCountStore(run),
    ...postgresPeriodStore(run),

    async findByDevice(deviceKey) {
      const rows = await query<LeaderboardEntry>('findByDevice', [deviceKey]);
      return rows[0] ?? null;
    },

    async create(entry) {
      // In one transaction, so two creates of one device at once cannot both stand: the second
      // one's link waits for the first and finds the device taken.
      return inTransaction<CreateOutcome>(async (run) => {
        const [created] = await run<LeaderboardEntry & { id: string }>('create', [
          entry.userName,
          entry.deviceKey,
          entry.entryKeyHash ?? null,
          entry.points,
          entry.countryCode,
        ]);
        const [link] = await run<{ playerId: string }>('deviceEntry', [entry.deviceKey]);
        if (!created) return { outcome: link ? { kind: 'deviceHasEntry' } : { kind: 'taken' } };
        if (link?.playerId !== created.id) {
          return { outcome: { kind: 'deviceHasEntry' }, rollBack: true };
        }
        const { userName, points, countryCode } = created;
        return { outcome: { kind: 'created', entry: { userName, points, countryCode } } };
      });
    },

    async claim(userName, keyHash, deviceKey) {
      await query('claim', [userName, keyHash, deviceKey]);
      const [found] = await query<LeaderboardEntry & { keyMatches: boolean }>('claimed', [
        userName,
        keyHash,
      ]);
      if (!found) return { kind: 'missing' };
      if (!found.keyMatches) return { kind: 'wrongKey' };
      const { points, countryCode } = found;
      return { kind: 'claimed', entry: { userName: found.userName, points, countryCode } };
    },

    raise: (userName, deviceKey, points) => raises.write({ userName, deviceKey, points }),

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
      // An operator's load of many entries, not a request: it is not held to a request's bound.
      await inTransaction(
        async (run) => {
          await run('unboundTransaction', []);
          await run('importEntries', [
            entries.map((entry) => entry.userName),
            entries.map((entry) => entry.deviceKey),
            entries.map((entry) => entry.entryKeyHash ?? null),
            entries.map((entry) => entry.points),
            entries.map((entry) => entry.countryCode),
          ]);
          return { outcome: undefined };
        },
        { bound: false },
      );
    },

    async claimSecret(fingerprint) {
      const rows = await query<{ value: string }>('claimSecret', [fingerprint]);
      return rows[0]?.value === fingerprint;
    },

    async ping() {
      await query('ping', []);
    },

    stats() {
      return {
        queueDepth: pool.waitingCount + raises.waiting + reports.waiting,
        walBytes: null,
      };
    },

    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
