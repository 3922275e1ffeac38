import type { BackupProgress } from '../store';
import type { Step } from './sqliteConnection';

type Rows = Record<string, unknown>[];

/** What the SQLite stores run their statements on: a connection of this process or another's. */
export interface SqliteJobs {
  read(steps: readonly Step[]): Promise<Rows[]>;
  write(steps: readonly Step[]): Promise<Rows[]>;
  verify(steps: readonly Step[]): Promise<Rows[]>;
  run<T>(procedure: string, args: unknown): Promise<T>;
  backup?(
    file: string,
    onProgress: (progress: BackupProgress) => void,
    pagesPerStep?: number,
  ): Promise<number>;
  readonly pending: number;
  close(): Promise<void>;
}
