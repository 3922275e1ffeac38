import type { Step } from '../storage/sqlite/sqliteJobs';
import type { ClusterMessage, JobResult, WriteJob } from './messages';
import { sendableError } from './sentErrors';

type Rows = Record<string, unknown>[];

/** The owner's writer, as the serving processes' jobs reach it. */
export interface Writer {
  write(steps: readonly Step[]): Promise<Rows[]>;
  verify(steps: readonly Step[]): Promise<Rows[]>;
  run<T>(procedure: string, args: unknown): Promise<T>;
}

/**
 * Runs one serving process's jobs on the writer. They reach the writer in the order they
 * came, so they share its transactions with everyone else's; the answers go back together.
 */
export function hostWrites(writer: Writer, reply: (message: ClusterMessage) => void) {
  let answers: JobResult[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const results = answers;
    answers = [];
    reply({ fennomar: 'results', results });
  };
  const answer = (result: JobResult) => {
    answers.push(result);
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(flush);
    }
  };
  const start = (job: WriteJob): Promise<unknown> =>
    job.kind === 'run'
      ? writer.run(job.procedure, job.args)
      : job.kind === 'verify'
        ? writer.verify(job.steps)
        : writer.write(job.steps);
  return (jobs: readonly WriteJob[]) => {
    for (const job of jobs) {
      start(job).then(
        (value) => answer({ id: job.id, ok: true, value }),
        (error: unknown) => answer({ id: job.id, ok: false, error: sendableError(error) }),
      );
    }
  };
}
