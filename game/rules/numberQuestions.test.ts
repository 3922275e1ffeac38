import { numberQuestionTypes } from './numberQuestions';
import { judge, optionValue, type NumberQuestion } from './question';
import { PALETTE } from './tables';
import { seededContext } from './testing';

const typeOf = (gameType: number) => numberQuestionTypes.find((t) => t.gameType === gameType)!;

const DRAWS = 2000;

function drawMany(gameType: number, seed: number): (NumberQuestion & Record<string, unknown>)[] {
  const context = seededContext(seed);
  const type = typeOf(gameType);
  return Array.from(
    { length: DRAWS },
    () => type.draw(context) as NumberQuestion & Record<string, unknown>,
  );
}

/** [gameType, correct value from the prompt, lowest and highest option, instruction] */
const NUMBER_TYPES: [
  number,
  (q: Record<string, unknown>) => number | null,
  number,
  number,
  string,
][] = [
  [1, (q) => (q.number1 as number) + (q.number2 as number), -8, 28, 'Choose the correct answer'],
  [2, (q) => (q.number1 as number) - (q.number2 as number), -13, 18, 'Choose the correct answer'],
  [3, () => null, 0, 50, 'Choose the maximum number'],
  [4, () => null, 0, 50, 'Choose the minimum number'],
  [5, (q) => (q.number1 as number) * (q.number2 as number), -9, 91, 'Choose the correct answer'],
  [6, (q) => (q.number1 as number) / (q.number2 as number), -9, 19, 'Choose the correct answer'],
  [12, () => null, 1, 50, 'Choose the closest number'],
];

describe.each(NUMBER_TYPES)('number type %d', (gameType, expected, low, high, instruction) => {
  const questions = drawMany(gameType, gameType * 101);

  it('always offers four distinct options holding the correct value once, within range', () => {
    // The questions that break the rule, so a failure shows them whole.
    const faulty = questions.filter((q) => {
      const correct = expected(q);
      const fits =
        q.instruction === instruction &&
        new Set(q.responses).size === 4 &&
        q.responses.filter((option) => option === q.response).length === 1 &&
        q.responses.every(
          (option) => Number.isInteger(option) && option >= low && option <= high,
        ) &&
        (correct === null || q.response === correct);
      return !fits;
    });
    expect(faulty).toEqual([]);
  });

  it('puts the correct value on every tile position over many draws', () => {
    const positions = new Set(questions.map((q) => q.responses.indexOf(q.response)));
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  it('paints the four tiles with four different palette colours', () => {
    const faulty = questions.filter(
      (q) =>
        q.colors.length !== 4 ||
        new Set(q.colors).size !== 4 ||
        !q.colors.every((colour) => PALETTE.includes(colour)),
    );
    expect(faulty).toEqual([]);
  });

  it('judges the correct tile as won and every other tile as lost', () => {
    const q = questions[0];
    const outcomes = q.responses.map((_, index) => judge(q, optionValue(q, index)));
    expect(outcomes.filter((o) => o === 'right')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(3);
    expect(outcomes[q.responses.indexOf(q.response)]).toBe('right');
  });
});

describe('number prompts and draws', () => {
  it('writes operators with one space either side and negatives with a minus', () => {
    const [addition] = drawMany(1, 5);
    expect(addition.prompt).toBe(`${addition.number1} + ${addition.number2}`);
    const subtractions = drawMany(2, 6);
    expect(subtractions.some((q) => q.response < 0)).toBe(true);
    for (const q of subtractions) expect(q.prompt).toBe(`${q.number1} - ${q.number2}`);
    const [product] = drawMany(5, 7);
    expect(product.prompt).toBe(`${product.number1} x ${product.number2}`);
    expect(drawMany(3, 1)[0].prompt).toBe('MAX');
    expect(drawMany(4, 1)[0].prompt).toBe('MIN');
  });

  it('keeps wrong options of the near-answer rule within ten of the answer', () => {
    for (const gameType of [1, 2, 5, 6]) {
      const faulty = drawMany(gameType, 40 + gameType).filter((q) =>
        q.responses.some((option) => Math.abs(option - q.response) > 10),
      );
      expect(faulty).toEqual([]);
    }
  });

  it('always divides whole, with dividend = divisor × quotient', () => {
    const faulty = drawMany(6, 9).filter((q) => {
      const [n1, n2] = [q.number1 as number, q.number2 as number];
      return (
        q.prompt !== `${n1} / ${n2}` || n1 !== n2 * q.response || q.response < 1 || q.response > 9
      );
    });
    expect(faulty).toEqual([]);
  });

  it('never makes 0 the maximum nor 50 the minimum', () => {
    const maxima = drawMany(3, 11).filter((q) => q.response !== Math.max(...q.responses));
    const minima = drawMany(4, 12).filter(
      (q) => q.response !== Math.min(...q.responses) || q.response > 47,
    );
    expect({ maxima, minima }).toEqual({ maxima: [], minima: [] });
  });

  it('gives every closest-number question exactly one nearest option, never the target', () => {
    const faulty = drawMany(12, 13).filter((q) => {
      const target = q.selectedNumber as number;
      const distances = q.responses.map((option) => Math.abs(option - target));
      const nearest = Math.min(...distances);
      return (
        q.prompt !== String(target) ||
        q.responses.includes(target) ||
        distances.filter((d) => d === nearest).length !== 1 ||
        Math.abs(q.response - target) !== nearest
      );
    });
    expect(faulty).toEqual([]);
  });

  it('draws two questions of one type independently', () => {
    const [first, second] = drawMany(1, 21);
    expect(first).not.toBe(second);
    expect(first.colors).not.toBe(second.colors);
  });

  it("leaves the game's palette in a new order after every question", () => {
    const context = seededContext(99);
    const { palette } = context.tables;
    const type = typeOf(5);
    let before = [...palette];
    for (let i = 0; i < 50; i++) {
      const q = type.draw(context) as NumberQuestion;
      expect(palette).not.toEqual(before);
      expect(q.colors).toEqual(palette.slice(0, 4));
      before = [...palette];
    }
  });
});
