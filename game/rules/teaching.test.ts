import { servedGameTypes } from './catalogue';
import { rightTile } from './question';
import { TEACHING_RULES, teachingQuestions, teachingRule } from './teaching';
import { typedAnswers } from './typedAnswers';
import type { AnswerRecord } from './record';
import { startPlay, playAnswer } from './play';

describe('the first round', () => {
  it('asks one question of every served type, in type order, each with a rule', () => {
    const questions = teachingQuestions('teach');
    expect(questions.map((q) => q.gameType)).toEqual(servedGameTypes);
    for (const question of questions) expect(teachingRule(question.gameType)).not.toBe('');
    expect(
      Object.keys(TEACHING_RULES)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(servedGameTypes);
  });

  it('draws the same round from the same seed and another from another', () => {
    const prompts = (seed: string) => teachingQuestions(seed).map((q) => q.responses.join());
    expect(prompts('a')).toEqual(prompts('a'));
    expect(prompts('a')).not.toEqual(prompts('b'));
  });

  it('says that y is a consonant where letters are counted by kind', () => {
    expect(teachingRule(14)).toMatch(/y counts as a consonant/);
    expect(teachingRule(15)).toMatch(/y counts as one/);
  });

  it('has no rule for a type the game does not serve', () => {
    expect(() => teachingRule(99)).toThrow(/99/);
  });
});

/** A record of `rights` right taps from the seed, each `ms` apart, then a wrong one if asked. */
function recordOf(seed: string, rights: number, ms: number, endWrong: boolean): AnswerRecord[] {
  const record: AnswerRecord[] = [];
  let play = startPlay(seed);
  for (let i = 0; i < rights; i++) {
    const answer: AnswerRecord = [rightTile(play.question), ms];
    record.push(answer);
    play = playAnswer(play, answer).play;
  }
  if (endWrong) record.push([((rightTile(play.question) % 4) + 1) as 1 | 2 | 3 | 4, ms]);
  return record;
}

describe('the questions of a played game by type', () => {
  it.each([
    { name: 'ended on a wrong tile', endWrong: true, endedByClock: false, last: 700 },
    { name: 'ended by the clock', endWrong: false, endedByClock: true, last: null },
  ])('gives each answer its type when the game $name', ({ endWrong, endedByClock, last }) => {
    const record = recordOf('typed', 3, 700, endWrong);
    const typed = typedAnswers('typed', record, { endedByClock });
    expect(typed).toHaveLength(4);
    expect(typed.map((t) => t.right)).toEqual([true, true, true, false]);
    expect(typed[3].ms).toBe(last);
    // the types are the game's own, as a fresh play of the seed draws them
    expect(typed[0].gameType).toBe(startPlay('typed').question.gameType);
    for (let i = 1; i < 4; i++) expect(typed[i].gameType).not.toBe(typed[i - 1].gameType);
  });

  it('stops at a tap after the game ended and at one after the clock ran out', () => {
    const record = recordOf('typed', 1, 700, true);
    expect(typedAnswers('typed', [...record, [1, 700]])).toHaveLength(2);
    const late = typedAnswers('typed', [[1, 60_000]]);
    expect(late).toEqual([{ gameType: expect.any(Number), right: false, ms: null }]);
  });
});
