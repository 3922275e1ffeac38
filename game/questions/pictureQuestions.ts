import { Utils } from '../Utils';
import type { PictureItem, PictureQuestion, QuestionType } from './contract';
import { animalTable, flagTable, fruitTable, shapeTable } from './pictureTables';

/** The name under which each type keeps its four entries, besides `responses`. */
type PictureListName = 'flags' | 'fruits' | 'shapes' | 'animals';

export type PictureQuestionWithList = PictureQuestion &
  Partial<Record<PictureListName, PictureItem[]>>;

interface PictureType {
  gameType: number;
  name: string;
  table: PictureItem[];
  listName: PictureListName;
}

const PICTURE_TYPES: PictureType[] = [
  { gameType: 8, name: 'FlagQuestion', table: flagTable, listName: 'flags' },
  { gameType: 9, name: 'FruitQuestion', table: fruitTable, listName: 'fruits' },
  { gameType: 10, name: 'ShapeQuestion', table: shapeTable, listName: 'shapes' },
  { gameType: 11, name: 'AnimalQuestion', table: animalTable, listName: 'animals' },
];

function toQuestionType(type: PictureType): QuestionType {
  return {
    gameType: type.gameType,
    name: type.name,
    create(): PictureQuestionWithList {
      // The table keeps this order; the next question of the type starts from it.
      const entries = Utils.shuffle(type.table).slice(0, 4);
      const response = entries[0].name;
      Utils.shuffle(entries);
      return {
        gameType: type.gameType,
        tileKind: 'picture',
        band: 'standard',
        instruction: `Tap on ${response}`,
        prompt: null,
        promptSize: 0,
        response,
        responses: entries,
        [type.listName]: entries,
      };
    },
  };
}

export const pictureQuestionTypes: QuestionType[] = PICTURE_TYPES.map(toQuestionType);
