import type { LeaderboardEntry, RaiseOutcome } from '../store';
import { POSTGRES_BATCH_SQL } from './batchSql';
import type { RunBatch, RunStatement } from './runner';
import { POSTGRES_SQL } from './sql';
import { ALONE, type WriteLane } from './writeBatcher';

export interface Raise {
  userName: string;
  deviceKey: string;
  points: number;
}

interface RaiseRow {
  ord: number;
  wanted: number;
  entryId: string | null;
  known: boolean;
  userName: string;
  points: number;
  countryCode: string | null;
  raised: boolean;
}

async function raiseAlone(run: RunStatement, { userName, deviceKey, points }: Raise) {
  // A create still uncommitted when the update ran is visible to the look-up after it:
  // then the update is tried again, so a raise is never answered without being applied.
  for (let attempt = 1; ; attempt += 1) {
    const { rows: raised } = await run<LeaderboardEntry>('raise', POSTGRES_SQL.raise, [
      userName,
      deviceKey,
      points,
    ]);
    if (raised.length > 0) return { kind: 'raised', entry: raised[0], changed: true } as const;
    // a fresh statement, so a write committed meanwhile by another request is seen
    const {
      rows: [stored],
    } = await run<LeaderboardEntry & { known: boolean }>('byName', POSTGRES_SQL.byName, [
      userName,
      deviceKey,
    ]);
    if (!stored) return { kind: 'missing' } as const;
    if (!stored.known) return { kind: 'forbidden' } as const;
    if (stored.points >= points) {
      const { userName: name, points: best, countryCode } = stored;
      return {
        kind: 'raised',
        entry: { userName: name, points: best, countryCode },
        changed: false,
      } as const;
    }
    if (attempt >= 3) throw new Error(`the raise of "${userName}" did not apply`);
  }
}

/**
 * Raises in batches. Of several raises of one entry the highest wins; the first that asked for it
 * is told it changed the entry, the others that it stood already (as if they came after it).
 */
export function raiseLane(
  within: (boundMs: number) => RunStatement,
  batch: RunBatch,
): WriteLane<Raise, RaiseOutcome> {
  return {
    writeAlone: (raise, boundMs) => raiseAlone(within(boundMs), raise),

    async writeBatch(raises, deadline) {
      const rows = await batch<RaiseRow & Record<string, unknown>>(
        deadline,
        'batch.raises',
        POSTGRES_BATCH_SQL.raises,
        [
          raises.map((r) => r.userName),
          raises.map((r) => r.deviceKey),
          raises.map((r) => r.points),
        ],
      );
      const told = new Set<string>();
      return rows.map((row): RaiseOutcome | typeof ALONE => {
        if (row.entryId === null) return ALONE;
        if (!row.known) return { kind: 'forbidden' };
        const entry = { userName: row.userName, points: row.points, countryCode: row.countryCode };
        if (row.raised) {
          const changed = row.points === row.wanted && !told.has(row.entryId);
          if (changed) told.add(row.entryId);
          return { kind: 'raised', entry, changed };
        }
        if (row.points >= row.wanted) return { kind: 'raised', entry, changed: false };
        return ALONE;
      });
    },
  };
}
