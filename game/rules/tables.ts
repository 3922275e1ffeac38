// The fixed tables the questions draw from, in their initial order. A game gets its own copies
// (`freshTables`), which its questions reorder in place: the next question of a type starts from
// the order the last one left, and every game starts from these orders again.

/** The tile palette. */
export const PALETTE: readonly string[] = [
  '#f44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#9E9E9E',
  '#607D8B',
];

/** The nine colour words; each is also a CSS colour keyword, so a tile is painted with its own word. */
export const COLOR_WORDS: readonly string[] = [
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

/** The words a word-count question draws from; all hold a vowel. */
export const WORDS: readonly string[] = [
  'identify',
  'side',
  'distinct',
  'gun',
  'behavior',
  'route',
  'overconfident',
  'gate',
  'spectacular',
  'window',
  'prick',
  'worry',
  'tightfisted',
  'mixed',
  'wandering',
  'safe',
  'nonstop',
  'brainy',
  'tangy',
  'condition',
  'mom',
  'dress',
  'reflective',
  'leather',
  'interrupt',
  'belong',
  'plot',
  'pastoral',
  'books',
  'grieving',
  'exercise',
  'defeated',
  'acrid',
  'obscene',
  'machine',
];

export type PictureTableName = 'flags' | 'fruits' | 'shapes' | 'animals';

/**
 * The names of the picture tables' entries, shown exactly as written ("Brasil", "romb", "ananas"
 * and "cock" included). The app binds each name to its picture.
 */
export const PICTURE_NAMES: Readonly<Record<PictureTableName, readonly string[]>> = {
  flags: [
    'United States',
    'Great Britain',
    'China',
    'Italy',
    'Canada',
    'Germany',
    'Japan',
    'Brasil',
    'South Africa',
    'Spain',
  ],
  fruits: [
    'apple',
    'orange',
    'bananas',
    'grapes',
    'ananas',
    'lemon',
    'pear',
    'strawberry',
    'watermelon',
    'cherries',
  ],
  shapes: [
    'square',
    'circle',
    'triangle',
    'rectangle',
    'romb',
    'star',
    'ellipse',
    'pentagon',
    'hexagon',
    'octagon',
  ],
  animals: ['cat', 'dog', 'pig', 'fox', 'tiger', 'panda', 'cow', 'sheep', 'elephant', 'cock'],
};

export type WordCountGameType = 13 | 14 | 15;

/** One game's own copies of the tables, reordered in place by its questions. */
export interface GameTables {
  /** Reordered by the number and word-count questions. */
  palette: string[];
  colorWords: string[];
  /** Each word-count type has its own copy, so one type's order never moves another's. */
  words: Record<WordCountGameType, string[]>;
  pictures: Record<PictureTableName, string[]>;
}

export function freshTables(): GameTables {
  return {
    palette: [...PALETTE],
    colorWords: [...COLOR_WORDS],
    words: { 13: [...WORDS], 14: [...WORDS], 15: [...WORDS] },
    pictures: {
      flags: [...PICTURE_NAMES.flags],
      fruits: [...PICTURE_NAMES.fruits],
      shapes: [...PICTURE_NAMES.shapes],
      animals: [...PICTURE_NAMES.animals],
    },
  };
}
