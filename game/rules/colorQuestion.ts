import type { ColourQuestion, DrawContext, QuestionType } from './question';
import { shuffle } from './random';

/**
 * The ink is drawn from its own shuffle of all nine words, apart from the tiles, so it may be the
 * named colour, another tile's colour or one no tile shows.
 */
function drawColorQuestion({ random, tables }: DrawContext): ColourQuestion {
  const selectedColor = shuffle(random, tables.colorWords)[0];
  const colors = shuffle(random, tables.colorWords).slice(0, 4);
  const response = colors[0];
  // One list serves as paints and options, so each tile stands for the colour it is painted in.
  shuffle(random, colors);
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
  draw: drawColorQuestion,
};
