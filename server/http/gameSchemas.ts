import { MAX_RECORD_ANSWERS } from '../../contract/leaderboardApi';
import type { Report } from '../games/gameService';
import type { AnswerRecord } from '../games/record';
import { BadRequestError } from './errors';

export { MAX_RECORD_ANSWERS };

/** A report body as its schema admits it. */
export interface ReportBody {
  from?: number;
  answers: AnswerRecord[];
  previousType?: number;
}

/** The report of a valid body, or a 400 when it would make the record too long. */
export function reportOf({ from = 0, answers, previousType }: ReportBody): Report {
  if (from + answers.length > MAX_RECORD_ANSWERS) {
    throw new BadRequestError(`a record holds at most ${MAX_RECORD_ANSWERS} answers`);
  }
  return { from, answers, previousType };
}

/** `[1,1234],` at most, with room for spaces. */
export const REPORT_BODY_LIMIT_BYTES = 64 + MAX_RECORD_ANSWERS * 20;
