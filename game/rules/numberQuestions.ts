import { distinctDraws, nearAnswerOptions, takeTileColors } from './draws';
import type { DrawContext, NumberQuestion, QuestionType } from './question';
import { randomInt, shuffle } from './random';

const CORRECT_ANSWER = 'Choose the correct answer';
const NUMBER_PROMPT_SIZE = 0.2;

/** What a number type draws: its prompt, its correct value and its four options (shuffled). */
interface NumberDraw {
  prompt: string;
  response: number;
  responses: number[];
  /** The type's own fields (operands, target), kept on the question for inspection. */
  fields: Record<string, number>;
}

interface NumberType {
  gameType: number;
  name: string;
  instruction: string;
  draw(context: DrawContext): NumberDraw;
}

function operation(symbol: string, combine: (a: number, b: number) => number) {
  return (context: DrawContext, number1: number, number2: number): NumberDraw => {
    const response = combine(number1, number2);
    return {
      prompt: `${number1} ${symbol} ${number2}`,
      response,
      responses: nearAnswerOptions(context, response),
      fields: { number1, number2 },
    };
  };
}

const addition = operation('+', (a, b) => a + b);
const subtraction = operation('-', (a, b) => a - b);
const multiplication = operation('x', (a, b) => a * b);

/** Two operands drawn one after the other, then the operation. */
function operands(
  apply: (context: DrawContext, a: number, b: number) => NumberDraw,
  [min1, max1]: [number, number],
  [min2, max2]: [number, number],
) {
  return (context: DrawContext): NumberDraw => {
    const number1 = randomInt(context.random, min1, max1);
    const number2 = randomInt(context.random, min2, max2);
    return apply(context, number1, number2);
  };
}

function extreme(prompt: 'MAX' | 'MIN') {
  return (context: DrawContext): NumberDraw => {
    const values = distinctDraws(context, 0, 50);
    const response = prompt === 'MAX' ? Math.max(...values) : Math.min(...values);
    return { prompt, response, responses: shuffle(context.random, values), fields: {} };
  };
}

function division(context: DrawContext): NumberDraw {
  const number2 = randomInt(context.random, 1, 9);
  const quotient = randomInt(context.random, 1, 9);
  const number1 = number2 * quotient;
  return {
    prompt: `${number1} / ${number2}`,
    response: quotient,
    responses: nearAnswerOptions(context, quotient),
    fields: { number1, number2 },
  };
}

/**
 * Candidates from 1 to 50 around a target. A candidate as far from the target as the best one
 * is dropped too: two equally near options could not be told apart, and one would count wrong.
 */
function closest({ random }: DrawContext): NumberDraw {
  const selectedNumber = randomInt(random, 1, 50);
  const candidates: number[] = [];
  let best = 0;
  while (candidates.length < 4) {
    const candidate = randomInt(random, 1, 50);
    if (candidate === selectedNumber || candidates.includes(candidate)) continue;
    const distance = Math.abs(candidate - selectedNumber);
    const bestDistance = Math.abs(best - selectedNumber);
    if (candidates.length > 0 && distance === bestDistance) continue;
    candidates.push(candidate);
    if (candidates.length === 1 || distance < bestDistance) best = candidate;
  }
  return {
    prompt: String(selectedNumber),
    response: best,
    responses: shuffle(random, candidates),
    fields: { selectedNumber },
  };
}

/** The seven number types, by `gameType`. */
const NUMBER_TYPES: NumberType[] = [
  {
    gameType: 1,
    name: 'AdditionQuestion',
    instruction: CORRECT_ANSWER,
    draw: operands(addition, [1, 9], [1, 9]),
  },
  {
    gameType: 2,
    name: 'SubtractionQuestion',
    instruction: CORRECT_ANSWER,
    draw: operands(subtraction, [5, 9], [1, 8]),
  },
  {
    gameType: 3,
    name: 'MaxNumberQuestion',
    instruction: 'Choose the maximum number',
    draw: extreme('MAX'),
  },
  {
    gameType: 4,
    name: 'MinNumberQuestion',
    instruction: 'Choose the minimum number',
    draw: extreme('MIN'),
  },
  {
    gameType: 5,
    name: 'MultiplicationQuestion',
    instruction: CORRECT_ANSWER,
    draw: operands(multiplication, [1, 9], [1, 9]),
  },
  { gameType: 6, name: 'DivisionQuestion', instruction: CORRECT_ANSWER, draw: division },
  {
    gameType: 12,
    name: 'ClosestNumberQuestion',
    instruction: 'Choose the closest number',
    draw: closest,
  },
];

export type NumberQuestionWithFields = NumberQuestion & Record<string, unknown>;

function toQuestionType(type: NumberType): QuestionType {
  return {
    gameType: type.gameType,
    name: type.name,
    draw(context): NumberQuestionWithFields {
      // Tile paints are drawn before the options, as the question is created.
      const colors = takeTileColors(context);
      const { prompt, response, responses, fields } = type.draw(context);
      const question: NumberQuestionWithFields = {
        gameType: type.gameType,
        tileKind: 'number',
        band: 'standard',
        instruction: type.instruction,
        prompt,
        promptSize: NUMBER_PROMPT_SIZE,
        response,
        responses,
        colors,
      };
      return Object.assign(question, fields);
    },
  };
}

export const numberQuestionTypes: QuestionType[] = NUMBER_TYPES.map(toQuestionType);
