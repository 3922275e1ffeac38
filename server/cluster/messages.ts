import type { ScorePeriods } from '../storage/periodStore';
import type { LeaderboardEntry } from '../storage/store';
import type { Step } from '../storage/sqlite/sqliteJobs';

/** A change to the boards noted by one process, for the lists the others keep. */
export type ListNote =
  | { kind: 'entry'; entry: LeaderboardEntry }
  | { kind: 'periodScore'; periods: ScorePeriods; entry: LeaderboardEntry }
  | { kind: 'periodsForgotten' };

/** A write a serving process hands to the process that owns the SQLite writer. */
export type WriteJob =
  | { id: number; kind: 'write' | 'verify'; steps: readonly Step[] }
  | { id: number; kind: 'run'; procedure: string; args: unknown };

/** How a store error crosses processes: enough to make the same kind of error again. */
export interface SentError {
  name: string;
  message: string;
  /** The message of what the store error wraps. */
  cause?: string;
}

export type JobResult =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SentError };

/** Between the service's processes; tagged, so nothing else on the channel is taken for one. */
export type ClusterMessage =
  | { fennomar: 'jobs'; jobs: WriteJob[] }
  | { fennomar: 'results'; results: JobResult[] }
  | { fennomar: 'notes'; notes: ListNote[] }
  | { fennomar: 'listening'; url: string }
  | { fennomar: 'failed'; message: string }
  | { fennomar: 'shutdown' }
  /** A create's token from the service's buckets (`giveBack`: one a create that made no entry took). */
  | { fennomar: 'allowance'; id: number; client: string; giveBack: boolean }
  | { fennomar: 'allowanceAnswer'; id: number; waitS: number | null };

export function isClusterMessage(message: unknown): message is ClusterMessage {
  return typeof message === 'object' && message !== null && 'fennomar' in message;
}
