import { playAnswer, startPlay, type Play } from './play';
import { rightTile } from './question';
import type { AnswerRecord } from './record';
import { replayRecord } from './replay';
import { typedAnswers } from './typedAnswers';
import { recordOf, rightTaps, wrongTile } from './testing';

const SEED = 'replay-seed';
const right = (ms: number) => ({ right: true, ms });
const wrong = (ms: number) => ({ right: false, ms });

/** The questions of a game, shown one after another as the right tile is always tapped. */
function questionsOf(seed: string, count: number): Play['question'][] {
  let play = startPlay(seed);
  const questions = [play.question];
  for (let i = 1; i < count; i++) {
    play = playAnswer(play, [rightTile(play.question), 1000]).play;
    questions.push(play.question);
  }
  return questions;
}

describe('a game played from a seed', () => {
  it('is the same game every time, whatever was played before it', () => {
    const first = questionsOf(SEED, 60);
    for (const other of ['a', 'b', 'c']) questionsOf(other, 60);
    expect(questionsOf(SEED, 60)).toEqual(first);
    expect(questionsOf('another seed', 60)).not.toEqual(first);
  });
});

describe('replayRecord accepts', () => {
  it.each([
    { name: 'an empty record (the start)', taps: [], score: 1, over: false },
    { name: 'right answers at a steady pace', taps: rightTaps(30, 900), score: 31, over: false },
    {
      name: 'right answers, then a wrong one that ends the game',
      taps: [...rightTaps(5, 700), wrong(400)],
      score: 6,
      over: true,
    },
    {
      name: 'the first answer at 00:00, just before the clock runs out',
      taps: [right(10_999)],
      score: 2,
      over: false,
    },
    {
      name: 'an answer in the seconds a right answer added',
      taps: [right(1000), right(11_999)],
      score: 3,
      over: false,
    },
    {
      name: 'answers exactly the least time apart, as often as the pace allows',
      taps: [...rightTaps(3, 150), ...rightTaps(7, 250)],
      score: 11,
      over: false,
    },
  ])('$name', ({ taps, score, over }) => {
    const verdict = replayRecord(SEED, recordOf(SEED, taps));
    expect(verdict).toMatchObject({ ok: true, score, over });
    // the types of the questions are told only once the game is over
    expect(verdict.ok && verdict.gameTypes !== undefined).toBe(over);
  });

  it.each([0, 3, 9])(
    'a game over tells the type of each question as the rules drew them (restarted from %i)',
    (previousType) => {
      const record = recordOf(SEED, [...rightTaps(12, 700), wrong(500)], previousType);
      const verdict = replayRecord(SEED, record, { previousType });
      expect(verdict.ok && verdict.gameTypes).toEqual(
        typedAnswers(SEED, record, { previousType }).map(({ gameType }) => gameType),
      );
    },
  );

  it('100 right answers in a long game', () => {
    expect(replayRecord(SEED, recordOf(SEED, rightTaps(100, 1500)))).toEqual({
      ok: true,
      score: 101,
      over: false,
    });
  });
});

describe('replayRecord refuses', () => {
  const played = recordOf(SEED, rightTaps(6, 800));
  const tamper = (index: number, answer: unknown): AnswerRecord[] =>
    played.map((a, i) => (i === index ? answer : a) as AnswerRecord);

  // [case, record, options, first answer at fault, reason]
  it.each<[string, AnswerRecord[], { minAnswerMs?: number }, number, RegExp]>([
    [
      'a wrong tile that is not the last answer',
      recordOf(SEED, [right(800), wrong(800), right(800)]),
      {},
      1,
      /wrong tile/,
    ],
    ['the first answer after the clock ran out', recordOf(SEED, [right(11_000)]), {}, 0, /clock/],
    [
      'a later answer after the clock ran out',
      recordOf(SEED, [right(1000), right(1000), right(13_000)]),
      {},
      2,
      /clock ran out/,
    ],
    [
      'a last wrong answer after the clock ran out',
      recordOf(SEED, [right(5000), wrong(8000)]),
      {},
      1,
      /clock ran out/,
    ],
    [
      'an answer sooner than a person reads',
      recordOf(SEED, [right(800), right(800), right(149)]),
      {},
      2,
      /149 ms.*150 ms/,
    ],
    ['a first answer sooner than a person reads', recordOf(SEED, [right(20)]), {}, 0, /sooner/],
    [
      'an answer sooner than a stricter setting allows',
      recordOf(SEED, [right(800), right(400)]),
      { minAnswerMs: 500 },
      1,
      /500 ms/,
    ],
    [
      'the wrong tile on a question',
      [...played.slice(0, 3), [wrongTile(played[3][0]), 800], played[4]],
      {},
      3,
      /wrong tile/,
    ],
    ['tile 0', tamper(2, [0, 800]), {}, 2, /tile from 1 to 4/],
    ['tile 5', tamper(2, [5, 800]), {}, 2, /tile from 1 to 4/],
    ['a tile as text', tamper(1, ['1', 800]), {}, 1, /tile/],
    ['negative ms', tamper(0, [1, -800]), {}, 0, /milliseconds/],
    ['fractional ms', tamper(4, [1, 800.5]), {}, 4, /milliseconds/],
    ['ms not a number', tamper(4, [1, NaN]), {}, 4, /milliseconds/],
    ['a third field', tamper(3, [1, 800, 1]), {}, 3, /tile/],
    ['an answer not a pair', tamper(5, null), {}, 5, /tile/],
  ])('%s', (_, record, options, index, reason) => {
    const verdict = replayRecord(SEED, record, options);
    expect(verdict).toEqual({ ok: false, answerIndex: index, reason: expect.any(String) });
    if (!verdict.ok) expect(verdict.reason).toMatch(reason);
  });

  it('lets a setting of 0 take taps at any pace', () => {
    expect(
      replayRecord(SEED, recordOf(SEED, rightTaps(5, 10)), { minAnswerMs: 0, paceFloorMs: 0 }),
    ).toMatchObject({
      ok: true,
      score: 6,
    });
  });

  it('the record of one seed played on another', () => {
    const record = recordOf('seed A', rightTaps(20, 700));
    expect(replayRecord('seed A', record).ok).toBe(true);
    expect(replayRecord('seed B', record)).toMatchObject({ ok: false, reason: /wrong tile/ });
  });
});
