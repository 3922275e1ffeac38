import { QUESTION_TYPE_COUNT } from './constants';
import { drawQuestion, nextGameType, openDeck, seededDeck } from './sequence';
import { PALETTE, freshTables } from './tables';

const ALL_TYPES = Array.from({ length: QUESTION_TYPE_COUNT }, (_, i) => i + 1);

describe('the sequence of question types', () => {
  it.each(['1', '7', '2024'])('never repeats a type in a row over long runs (seed %s)', (seed) => {
    const deck = seededDeck(seed);
    const seen = new Set<number>();
    let previous = 0;
    for (let i = 0; i < 3000; i++) {
      const question = drawQuestion(deck);
      expect(question.gameType).toBe(deck.gameType);
      expect(question.gameType).not.toBe(previous);
      seen.add(question.gameType);
      previous = question.gameType;
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(ALL_TYPES);
  });

  it('draws again until the type differs, even from a source that keeps repeating it', () => {
    // r = 0 draws type 1 four times, then 0.5 draws type 8.
    const reals = [0, 0, 0, 0, 0.5];
    expect(nextGameType(() => reals.shift() ?? 0.5, 1)).toBe(8);
  });

  it('makes the two end types half as likely as each of the others', () => {
    const deck = seededDeck('ends');
    const counts = new Map<number, number>();
    const draws = 56_000;
    for (let i = 0; i < draws; i++) {
      const type = nextGameType(deck.context.random, 0);
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    // Expected 2000 for each end, 4000 for each type between.
    for (const end of [1, QUESTION_TYPE_COUNT])
      expect(Math.abs(counts.get(end)! - 2000)).toBeLessThan(300);
    expect(Math.abs(counts.get(8)! - 4000)).toBeLessThan(400);
  });
});

describe('a deck', () => {
  it('starts from fresh tables, whatever another deck did to its own', () => {
    const used = openDeck(Math.random);
    for (let i = 0; i < 200; i++) drawQuestion(used);
    expect(used.context.tables.palette).not.toEqual(PALETTE);
    expect(seededDeck('x').context.tables).toEqual(freshTables());
  });
});
