import { Utils } from '../Utils';
import type { ColourQuestion, QuestionType } from './contract';

/**
 * The nine colour words, in their initial order. Each is also a CSS colour keyword, so a tile is
 * painted with its own word. The table lives for the whole process and is reordered in place.
 */
export const colorWords: string[] = [
  'red',
  'blue',
  'green',
  'yellow',
  'black',
  'purple',
  'orange',
  'gray',
  'brown',
];

/**
 * The ink is drawn from its own shuffle of all nine words, apart from the tiles, so it may be the
 * named colour, another tile's colour or one no tile shows.
 */
function createColorQuestion(): ColourQuestion {
  const selectedColor = Utils.shuffle(colorWords)[0];
  const colors = Utils.shuffle(colorWords).slice(0, 4);
  const response = colors[0];
  // One list serves as paints and options, so each tile stands for the colour it is painted in.
  Utils.shuffle(colors);
  return {
    gameType: 7,
    tileKind: 'colour',
    band: 'colour',
    instruction: 'Tap on ',
    prompt: null,
    promptSize: 0,
    selectedColor,
    response,
    responses: colors,
    colors,
  };
}

export const colorQuestionType: QuestionType = {
  gameType: 7,
  name: 'ColorQuestion',
  create: createColorQuestion,
};
