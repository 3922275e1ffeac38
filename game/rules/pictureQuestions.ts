import type { PictureQuestion, QuestionType } from './question';
import { shuffle } from './random';
import type { PictureTableName } from './tables';

interface PictureType {
  gameType: number;
  name: string;
  table: PictureTableName;
}

const PICTURE_TYPES: PictureType[] = [
  { gameType: 8, name: 'FlagQuestion', table: 'flags' },
  { gameType: 9, name: 'FruitQuestion', table: 'fruits' },
  { gameType: 10, name: 'ShapeQuestion', table: 'shapes' },
  { gameType: 11, name: 'AnimalQuestion', table: 'animals' },
];

function toQuestionType(type: PictureType): QuestionType {
  return {
    gameType: type.gameType,
    name: type.name,
    draw({ random, tables }): PictureQuestion {
      // The table keeps this order; the next question of the type starts from it.
      const entries = shuffle(random, tables.pictures[type.table]).slice(0, 4);
      const response = entries[0];
      shuffle(random, entries);
      return {
        gameType: type.gameType,
        tileKind: 'picture',
        band: 'standard',
        instruction: `Tap on ${response}`,
        prompt: null,
        promptSize: 0,
        table: type.table,
        response,
        responses: entries,
      };
    },
  };
}

export const pictureQuestionTypes: QuestionType[] = PICTURE_TYPES.map(toQuestionType);
