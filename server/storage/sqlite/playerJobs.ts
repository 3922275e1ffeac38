// The players' writes whose later steps depend on what the first found, on the SQLite database
// thread, each inside the thread's transaction.
import type { CreateOutcome, LeaderboardEntry, RaiseOutcome } from '../store';
import type Database from './driver.ts';
import type { StatementSql } from './threadSteps.ts';

interface EntryRow extends LeaderboardEntry {
  id: number;
}

export interface EntryParams {
  userName: string;
  deviceKey: string;
  entryKeyHash: string | null;
  points: number;
  countryCode: string | null;
}

const entryOf = (row: LeaderboardEntry): LeaderboardEntry => ({
  userName: row.userName,
  points: row.points,
  countryCode: row.countryCode,
});

/** The job handlers, by kind, over the thread's connection and the players' statements. */
export function playerJobs(db: Database, sql: StatementSql) {
  const statements = {
    raise: db.prepare<EntryRow>(sql.raise),
    byName: db.prepare<EntryRow & { known: number }>(sql.byName),
    create: db.prepare<EntryRow>(sql.create),
    deviceHasEntry: db.prepare<{ onEntry: number }>(sql.deviceHasEntry),
  };

  // .all() throughout: a .get() on UPDATE ... RETURNING leaves the statement open, which holds
  // back every checkpoint.
  return {
    raise({
      userName,
      deviceKey,
      points,
    }: {
      userName: string;
      deviceKey: string;
      points: number;
    }): RaiseOutcome {
      const raised = statements.raise.all({ userName, deviceKey, points });
      if (raised.length > 0) return { kind: 'raised', entry: entryOf(raised[0]), changed: true };
      const stored = statements.byName.all({ userName, deviceKey })[0];
      if (!stored) return { kind: 'missing' };
      if (!stored.known) return { kind: 'forbidden' };
      return { kind: 'raised', entry: entryOf(stored), changed: false };
    },

    create(
      entry: EntryParams,
    ): CreateOutcome | { kind: 'created'; entry: LeaderboardEntry; id: number } {
      const created = statements.create.all(entry);
      // the id goes to the in-memory lists only, never to a client
      if (created.length > 0) {
        return { kind: 'created', entry: entryOf(created[0]), id: created[0].id };
      }
      const [device] = statements.deviceHasEntry.all({ deviceKey: entry.deviceKey });
      return device.onEntry ? { kind: 'deviceHasEntry' } : { kind: 'taken' };
    },
  };
}
