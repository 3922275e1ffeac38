import { GameConfig } from '../GameConfig';
import { Utils } from '../Utils';
import { seededRandom, setRandomSource, type RandomSource } from '../random';
import { judge, optionValue, type PictureItem } from './contract';
import { pictureQuestionTypes, type PictureQuestionWithList } from './pictureQuestions';
import { animalTable, flagTable, fruitTable, shapeTable } from './pictureTables';

let previous: RandomSource;
beforeEach(() => {
  previous = setRandomSource(seededRandom(11));
});
afterEach(() => {
  setRandomSource(previous);
});

const TYPES: {
  gameType: number;
  table: PictureItem[];
  list: 'flags' | 'fruits' | 'shapes' | 'animals';
}[] = [
  { gameType: 8, table: flagTable, list: 'flags' },
  { gameType: 9, table: fruitTable, list: 'fruits' },
  { gameType: 10, table: shapeTable, list: 'shapes' },
  { gameType: 11, table: animalTable, list: 'animals' },
];

const create = (gameType: number) => {
  const type = pictureQuestionTypes.find((t) => t.gameType === gameType);
  if (!type) throw new Error(`missing type ${gameType}`);
  return type.create() as PictureQuestionWithList;
};

describe.each(TYPES)('picture type $gameType', ({ gameType, table, list }) => {
  it('shuffles its table from the order the last question left; the tiles are its first four', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const before = [...table];
      setRandomSource(seededRandom(seed));
      const question = create(gameType);

      setRandomSource(seededRandom(seed));
      const replay = Utils.shuffle([...before]);
      const tiles = Utils.shuffle(replay.slice(0, 4));

      expect(table).toEqual(replay);
      expect(question.response).toBe(table[0].name);
      expect(question.responses).toEqual(tiles);
      expect(question[list]).toBe(question.responses);
    }
  });

  it('puts the target on exactly one tile among three other entries of its table', () => {
    const positions = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const question = create(gameType);
      expect(question.instruction).toBe(`Tap on ${question.response}`);
      const names = question.responses.map((_, index) => optionValue(question, index));
      expect(new Set(names).size).toBe(4);
      for (const item of question.responses) expect(table).toContain(item);
      const wins = names.map((name) => judge(question, name) === GameConfig.pointsWon);
      expect(wins.filter(Boolean)).toHaveLength(1);
      positions.add(wins.indexOf(true));
    }
    expect(positions).toEqual(new Set([0, 1, 2, 3]));
  });
});

it('keeps the names exactly as written', () => {
  const names = (table: PictureItem[]) => table.map((item) => item.name);
  for (const expected of ['Brasil', 'South Africa', 'Great Britain']) {
    expect(names(flagTable)).toContain(expected);
  }
  expect(names(fruitTable)).toContain('ananas');
  expect(names(shapeTable)).toContain('romb');
  expect(names(animalTable)).toEqual(expect.arrayContaining(['cock', 'tiger']));
  for (const { table } of TYPES) {
    expect(table).toHaveLength(10);
    expect(new Set(names(table)).size).toBe(10);
  }
});

it('judges a picture answer by its name alone', () => {
  const question = create(11);
  const target = question.responses.find((item) => item.name === question.response);
  expect(target).toBeDefined();
  expect(judge(question, question.response)).toBe(GameConfig.pointsWon);
  expect(judge(question, question.response.toUpperCase())).toBe(GameConfig.pointsLost);
});
