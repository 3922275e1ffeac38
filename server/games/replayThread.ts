// A replay thread: judges records against their seeds with the game's own rules, so the event
// loop of the service spends no time on it. Loaded through tsx: the rules are written for the
// app's bundler.
import { pathToFileURL } from 'node:url';
import { workerData } from 'node:worker_threads';

import { THREAD_CODES } from '../threads/threadError.ts';
import { answerEach, serveCalls, startFailed } from '../threads/threadServer.ts';
import type { ReplayOptions, ReplayVerdict } from './record';

export interface ReplayJob {
  seed: string;
  /** The record as JSON. */
  answers: string;
  options: ReplayOptions;
}

export interface TimedVerdict {
  verdict: ReplayVerdict;
  ms: number;
}

type Rules = typeof import('../../game/rules/replay');

/** The module whose `replayRecord` judges: the game's rules, or a stand-in under test. */
const { rules } = workerData as { rules: string };

const procedures = (replayRecord: Rules['replayRecord']) => ({
  replay({ seed, answers, options }: ReplayJob): TimedVerdict {
    const start = performance.now();
    try {
      const verdict = replayRecord(seed, JSON.parse(answers), options);
      return { verdict, ms: performance.now() - start };
    } catch (error) {
      throw Object.assign(new Error(error instanceof Error ? error.message : String(error)), {
        code: THREAD_CODES.replayFailed,
      });
    }
  },
});

export type ReplayProcedures = ReturnType<typeof procedures>;

void import(pathToFileURL(rules).href).then(
  ({ replayRecord }: Rules) =>
    serveCalls({ maxBatch: 1024, answer: answerEach(procedures(replayRecord)) }),
  startFailed,
);
