import { pictureQuestionTypes } from './pictureQuestions';
import { judge, optionValue, type DrawContext, type PictureQuestion } from './question';
import { seededSource, shuffle } from './random';
import { PICTURE_NAMES, type PictureTableName } from './tables';
import { seededContext } from './testing';

let context: DrawContext;
beforeEach(() => {
  context = seededContext(11);
});

const TYPES: { gameType: number; table: PictureTableName }[] = [
  { gameType: 8, table: 'flags' },
  { gameType: 9, table: 'fruits' },
  { gameType: 10, table: 'shapes' },
  { gameType: 11, table: 'animals' },
];

const typeOf = (gameType: number) => {
  const type = pictureQuestionTypes.find((t) => t.gameType === gameType);
  if (!type) throw new Error(`missing type ${gameType}`);
  return type;
};
const draw = (gameType: number, from = context) => typeOf(gameType).draw(from) as PictureQuestion;

describe.each(TYPES)('picture type $gameType', ({ gameType, table }) => {
  it('shuffles its table from the order the last question left; the tiles are its first four', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const before = [...context.tables.pictures[table]];
      const question = draw(gameType, { ...context, random: seededSource(String(seed)) });

      const random = seededSource(String(seed));
      const replay = shuffle(random, [...before]);
      const tiles = shuffle(random, replay.slice(0, 4));

      expect(context.tables.pictures[table]).toEqual(replay);
      expect(question.table).toBe(table);
      expect(question.response).toBe(replay[0]);
      expect(question.responses).toEqual(tiles);
    }
  });

  it('puts the target on exactly one tile among three other entries of its table', () => {
    const positions = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const question = draw(gameType);
      expect(question.instruction).toBe(`Tap on ${question.response}`);
      const names = question.responses.map((_, index) => optionValue(question, index));
      expect(new Set(names).size).toBe(4);
      for (const name of question.responses) expect(PICTURE_NAMES[table]).toContain(name);
      const wins = names.map((name) => judge(question, name) === 'right');
      expect(wins.filter(Boolean)).toHaveLength(1);
      positions.add(wins.indexOf(true));
    }
    expect(positions).toEqual(new Set([0, 1, 2, 3]));
  });
});

it('keeps the names exactly as written', () => {
  for (const expected of ['Brasil', 'South Africa', 'Great Britain']) {
    expect(PICTURE_NAMES.flags).toContain(expected);
  }
  expect(PICTURE_NAMES.fruits).toContain('ananas');
  expect(PICTURE_NAMES.shapes).toContain('romb');
  expect(PICTURE_NAMES.animals).toEqual(expect.arrayContaining(['cock', 'tiger']));
  for (const { table } of TYPES) {
    expect(PICTURE_NAMES[table]).toHaveLength(10);
    expect(new Set(PICTURE_NAMES[table]).size).toBe(10);
  }
});

it('judges a picture answer by its name alone', () => {
  const question = draw(11);
  expect(question.responses).toContain(question.response);
  expect(judge(question, question.response)).toBe('right');
  expect(judge(question, question.response.toUpperCase())).toBe('wrong');
});
