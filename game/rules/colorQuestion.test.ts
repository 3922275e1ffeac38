import { colorQuestionType } from './colorQuestion';
import { judge, optionValue, type ColourQuestion, type DrawContext } from './question';
import { seededSource, shuffle } from './random';
import { COLOR_WORDS } from './tables';
import { seededContext } from './testing';

let context: DrawContext;
beforeEach(() => {
  context = seededContext(7);
});

const draw = () => colorQuestionType.draw(context) as ColourQuestion;

it('draws the ink, then the four tiles, each from a shuffle of the table as the last one left it', () => {
  for (let seed = 1; seed <= 50; seed++) {
    const before = [...context.tables.colorWords];
    const question = colorQuestionType.draw({
      ...context,
      random: seededSource(String(seed)),
    }) as ColourQuestion;

    const random = seededSource(String(seed));
    const replay = [...before];
    const ink = shuffle(random, replay)[0];
    shuffle(random, replay);
    const tiles = shuffle(random, replay.slice(0, 4));

    expect(question.selectedColor).toBe(ink);
    expect(context.tables.colorWords).toEqual(replay);
    expect(question.response).toBe(context.tables.colorWords[0]);
    expect(question.responses).toEqual(tiles);
  }
});

it('names one of four different colours, each tile painted in the word it hands over', () => {
  const faulty = Array.from({ length: 500 }, draw).filter((question) => {
    const outcomes = question.responses.map((_, index) =>
      judge(question, optionValue(question, index)),
    );
    const fits =
      question.colors === question.responses &&
      new Set(question.responses).size === 4 &&
      question.responses.every((word) => COLOR_WORDS.includes(word)) &&
      question.instruction === 'Tap on ' &&
      // Only the tile of the named colour is right, whatever the ink.
      question.responses.every(
        (word, index) => outcomes[index] === (word === question.response ? 'right' : 'wrong'),
      );
    return !fits;
  });
  expect(faulty).toEqual([]);
});

it('draws the ink apart from the tiles: the named colour, another tile or no tile at all', () => {
  const draws = 9000;
  let named = 0;
  let otherTile = 0;
  let noTile = 0;
  const inks = new Set<string>();
  const inkWins: ColourQuestion[] = [];
  for (let i = 0; i < draws; i++) {
    const question = draw();
    inks.add(question.selectedColor);
    if (question.selectedColor === question.response) named++;
    else if (question.responses.includes(question.selectedColor)) {
      otherTile++;
      const inkTile = question.responses.indexOf(question.selectedColor);
      if (judge(question, optionValue(question, inkTile)) !== 'wrong') inkWins.push(question);
    } else noTile++;
  }
  expect(inkWins).toEqual([]);
  expect(inks).toEqual(new Set(COLOR_WORDS));
  // An ink independent of the tiles falls on the target 1 time in 9, on another tile 3 in 9.
  expect(named / draws).toBeCloseTo(1 / 9, 1);
  expect(otherTile / draws).toBeCloseTo(3 / 9, 1);
  expect(noTile / draws).toBeCloseTo(5 / 9, 1);
});
