import type { AnswerRecord } from '../game/rules/record';
import type { ReportOutcome } from './LeaderboardClient';

/** Pauses before sending again a record whose answer was lost; then the game stays on the phone. */
export const RESEND_DELAYS_MS: readonly number[] = [250, 1000, 2000, 4000, 8000];

export type Wait = (ms: number) => Promise<void>;

export interface RecordSenderDeps {
  /** One report of the game's record so far. */
  report(answers: readonly AnswerRecord[]): Promise<ReportOutcome>;
  /** An answer of the service to one of the records. */
  onOutcome?(outcome: ReportOutcome): void;
  wait?: Wait;
  resendDelaysMs?: readonly number[];
}

export interface RecordSender {
  /** Sends the record at once, or as soon as the one on its way is answered, in place of older ones. */
  send(answers: readonly AnswerRecord[]): Promise<void>;
  /** No more records will be taken: the service ended the game, or could not be reached. */
  readonly closed: boolean;
  /** Every record sent was answered, or given up on after the resends. */
  readonly delivered: boolean;
}

const defaultWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The reports of one game, one at a time, so the start always lands before the records after it
 * and a record never overtakes a longer one. The start goes first until it is answered, even if
 * its answer was lost (the same record again changes nothing), so a lost start strands no game;
 * a record whose answer was lost goes again (or the newer one in its place) after a pause.
 */
export function createRecordSender(deps: RecordSenderDeps): RecordSender {
  const wait = deps.wait ?? defaultWait;
  const delays = deps.resendDelaysMs ?? RESEND_DELAYS_MS;
  let started = false;
  let pending: AnswerRecord[] | null = null;
  let sending: Promise<void> | null = null;
  let closed = false;
  let lost = false;

  async function pump(): Promise<void> {
    let failures = 0;
    let resend: AnswerRecord[] | null = null;
    while (!closed) {
      const answers: AnswerRecord[] | null = started ? (pending ?? resend) : [];
      if (answers === null) break;
      if (answers === pending) pending = null;
      resend = null;
      try {
        const outcome = await deps.report(answers);
        deps.onOutcome?.(outcome);
        failures = 0;
        lost = false;
        if (outcome.kind !== 'accepted' || outcome.over) closed = true;
        else if (answers.length === 0) started = true;
      } catch {
        failures += 1;
        if (failures > delays.length) {
          // the service cannot be reached: the game counts on the phone alone
          lost = true;
          closed = true;
          break;
        }
        resend = answers;
        await wait(delays[failures - 1]);
      }
    }
    sending = null;
  }

  return {
    send(answers) {
      // the start is the empty record, sent first by itself
      if (!closed && answers.length > 0) pending = answers.map(([tile, ms]) => [tile, ms] as const);
      sending ??= pump();
      return sending;
    },
    get closed() {
      return closed;
    },
    get delivered() {
      return !lost;
    },
  };
}
