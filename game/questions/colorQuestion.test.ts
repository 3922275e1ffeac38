import { GameConfig } from '../GameConfig';
import { Utils } from '../Utils';
import { seededRandom, setRandomSource, type RandomSource } from '../random';
import { colorQuestionType, colorWords } from './colorQuestion';
import { judge, optionValue, type ColourQuestion } from './contract';

let previous: RandomSource;
beforeEach(() => {
  previous = setRandomSource(seededRandom(7));
});
afterEach(() => {
  setRandomSource(previous);
});

const create = () => colorQuestionType.create() as ColourQuestion;

it('draws the ink, then the four tiles, each from a shuffle of the table as the last one left it', () => {
  for (let seed = 1; seed <= 50; seed++) {
    const before = [...colorWords];
    setRandomSource(seededRandom(seed));
    const question = create();

    setRandomSource(seededRandom(seed));
    const replay = [...before];
    const ink = Utils.shuffle(replay)[0];
    Utils.shuffle(replay);
    const tiles = Utils.shuffle(replay.slice(0, 4));

    expect(question.selectedColor).toBe(ink);
    expect(colorWords).toEqual(replay);
    expect(question.response).toBe(colorWords[0]);
    expect(question.responses).toEqual(tiles);
  }
});

it('names one of four different colours, each tile painted in the word it hands over', () => {
  for (let i = 0; i < 500; i++) {
    const question = create();
    expect(question.colors).toBe(question.responses);
    expect(new Set(question.responses).size).toBe(4);
    for (const word of question.responses) expect(colorWords).toContain(word);
    expect(question.instruction).toBe('Tap on ');
    const outcomes = question.responses.map((_, index) =>
      judge(question, optionValue(question, index)),
    );
    // Only the tile of the named colour is right, whatever the ink.
    question.responses.forEach((word, index) => {
      const expected = word === question.response ? GameConfig.pointsWon : GameConfig.pointsLost;
      expect(outcomes[index]).toBe(expected);
    });
  }
});

it('draws the ink apart from the tiles: the named colour, another tile or no tile at all', () => {
  const draws = 9000;
  let named = 0;
  let otherTile = 0;
  let noTile = 0;
  const inks = new Set<string>();
  for (let i = 0; i < draws; i++) {
    const question = create();
    inks.add(question.selectedColor);
    if (question.selectedColor === question.response) named++;
    else if (question.responses.includes(question.selectedColor)) {
      otherTile++;
      const inkTile = question.responses.indexOf(question.selectedColor);
      expect(judge(question, optionValue(question, inkTile))).toBe(GameConfig.pointsLost);
    } else noTile++;
  }
  expect(inks).toEqual(new Set(colorWords));
  // An ink independent of the tiles falls on the target 1 time in 9, on another tile 3 in 9.
  expect(named / draws).toBeCloseTo(1 / 9, 1);
  expect(otherTile / draws).toBeCloseTo(3 / 9, 1);
  expect(noTile / draws).toBeCloseTo(5 / 9, 1);
});
