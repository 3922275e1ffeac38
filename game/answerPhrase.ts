import type { Question } from './rules/question';

/** The right answer as the game-over line says it: "42", "red", "the lion", "the flag of Japan". */
export function answerPhrase(question: Question): string {
  if (question.tileKind !== 'picture') return String(question.response);
  if (question.table === 'flags') return `the flag of ${question.response}`;
  return `the ${question.response}`;
}
