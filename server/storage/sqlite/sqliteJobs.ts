import type { AnswerOf, ArgsOf } from '../../threads/threadProtocol';
import type { BackupProgress } from '../store';
import type { WriterProcedures } from './databaseWorker';
import { SQLITE_CHALLENGE_SQL } from './challengeSql';
import { SQLITE_MODERATION_SQL } from './moderationSql';
import { SQLITE_PERIOD_SQL } from './periodSql';
import { SQLITE_PLAIN_RANK_SQL } from './plainRankSql';
import { SQLITE_TYPE_COUNT_SQL } from './typeCountStore';
import { SQLITE_GAMES_SQL, SQLITE_SQL } from './sql';

export const STATEMENTS = {
  ...SQLITE_SQL,
  ...SQLITE_GAMES_SQL,
  ...SQLITE_MODERATION_SQL,
  ...SQLITE_PERIOD_SQL,
  ...SQLITE_PLAIN_RANK_SQL,
  ...SQLITE_CHALLENGE_SQL,
  ...SQLITE_TYPE_COUNT_SQL,
};
export type StatementName = keyof typeof STATEMENTS;
/** Positional values, or one object of named values. */
export type StepParams = readonly unknown[] | Record<string, unknown>;
/** One statement of a job: its name in `STATEMENTS` and its values. Plain data, so it can be sent. */
export type Step = readonly [StatementName, StepParams?];
export type Rows = Record<string, unknown>[];

/** The writer's procedures called by name: those of the stores' own, not the plain steps. */
export type WriterProcedureName = Exclude<keyof WriterProcedures, 'write' | 'verify' | 'backup'>;
export type WriterCall = <K extends WriterProcedureName>(
  procedure: K,
  args: ArgsOf<WriterProcedures, K>,
) => Promise<AnswerOf<WriterProcedures, K>>;

/** What the SQLite stores run their statements through, wherever the connections are. */
export interface SqliteJobs {
  /** Runs the steps in one read transaction; the rows of each step, in order. */
  read(steps: readonly Step[]): Promise<Rows[]>;
  /** Runs the steps in the next write transaction; answered once it has committed. */
  write(steps: readonly Step[]): Promise<Rows[]>;
  /** A read that also fails when the file open is no longer the one at the path, or writes fail. */
  verify(steps: readonly Step[]): Promise<Rows[]>;
  /** Runs the writer's `procedure` in the next write transaction; its answer once committed. */
  run: WriterCall;
  /** Copies the database into `file` while the service goes on; whole once it resolves. */
  backup?(
    file: string,
    onProgress: (progress: BackupProgress) => void,
    pagesPerStep?: number,
  ): Promise<number>;
  /** Jobs sent and not yet answered. */
  readonly pending: number;
  close(): Promise<void>;
}
