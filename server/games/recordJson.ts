import type { AnswerRecord } from './record';

const made = new WeakMap<readonly AnswerRecord[], string>();

/**
 * The JSON of a record, made once per record: it is sent to a replay thread and stored, and a
 * string crosses to another thread far more cheaply than the arrays themselves.
 */
export function recordJson(answers: readonly AnswerRecord[]): string {
  let json = made.get(answers);
  if (json === undefined) {
    json = JSON.stringify(answers);
    made.set(answers, json);
  }
  return json;
}
