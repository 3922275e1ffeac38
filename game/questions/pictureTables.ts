import type { ImageSourcePropType } from 'react-native';

import type { PictureTableName } from '../rules/tables';

/** A picture table's entry: the name the rules draw and the picture the app shows for it. */
export interface PictureItem {
  name: string;
  image: ImageSourcePropType;
}

// The pictures of the four tables, by the names the rules draw from (in the same order). Pictures
// are literal require() calls: that is how Metro finds and bundles them.

const flagTable: PictureItem[] = [
  { name: 'United States', image: require('../../app/images/flags/united-states.png') },
  { name: 'Great Britain', image: require('../../app/images/flags/great-britain.png') },
  { name: 'China', image: require('../../app/images/flags/china.png') },
  { name: 'Italy', image: require('../../app/images/flags/italy.png') },
  { name: 'Canada', image: require('../../app/images/flags/canada.png') },
  { name: 'Germany', image: require('../../app/images/flags/germany.png') },
  { name: 'Japan', image: require('../../app/images/flags/japan.png') },
  { name: 'Brasil', image: require('../../app/images/flags/brazil.png') },
  { name: 'South Africa', image: require('../../app/images/flags/south-africa.png') },
  { name: 'Spain', image: require('../../app/images/flags/spain.png') },
];

const fruitTable: PictureItem[] = [
  { name: 'apple', image: require('../../app/images/fruits/apple.png') },
  { name: 'orange', image: require('../../app/images/fruits/orange.png') },
  { name: 'bananas', image: require('../../app/images/fruits/bananas.png') },
  { name: 'grapes', image: require('../../app/images/fruits/grapes.png') },
  { name: 'ananas', image: require('../../app/images/fruits/ananas.png') },
  { name: 'lemon', image: require('../../app/images/fruits/lemon.png') },
  { name: 'pear', image: require('../../app/images/fruits/pear.png') },
  { name: 'strawberry', image: require('../../app/images/fruits/strawberry.png') },
  { name: 'watermelon', image: require('../../app/images/fruits/watermelon.png') },
  { name: 'cherries', image: require('../../app/images/fruits/cherries.png') },
];

const shapeTable: PictureItem[] = [
  { name: 'square', image: require('../../app/images/shapes/square.png') },
  { name: 'circle', image: require('../../app/images/shapes/circle.png') },
  { name: 'triangle', image: require('../../app/images/shapes/triangle.png') },
  { name: 'rectangle', image: require('../../app/images/shapes/rectangle.png') },
  { name: 'romb', image: require('../../app/images/shapes/romb.png') },
  { name: 'star', image: require('../../app/images/shapes/star.png') },
  { name: 'ellipse', image: require('../../app/images/shapes/ellipse.png') },
  { name: 'pentagon', image: require('../../app/images/shapes/pentagon.png') },
  { name: 'hexagon', image: require('../../app/images/shapes/hexagon.png') },
  { name: 'octagon', image: require('../../app/images/shapes/octagon.png') },
];

const animalTable: PictureItem[] = [
  { name: 'cat', image: require('../../app/images/animals/cat.png') },
  { name: 'dog', image: require('../../app/images/animals/dog.png') },
  { name: 'pig', image: require('../../app/images/animals/pig.png') },
  { name: 'fox', image: require('../../app/images/animals/fox.png') },
  // The entry is a tiger; its picture keeps the file name lion.png, and shows a tiger.
  { name: 'tiger', image: require('../../app/images/animals/lion.png') },
  { name: 'panda', image: require('../../app/images/animals/panda.png') },
  { name: 'cow', image: require('../../app/images/animals/cow.png') },
  { name: 'sheep', image: require('../../app/images/animals/sheep.png') },
  { name: 'elephant', image: require('../../app/images/animals/elephant.png') },
  { name: 'cock', image: require('../../app/images/animals/cock.png') },
];

export const pictureTables: Readonly<Record<PictureTableName, readonly PictureItem[]>> = {
  flags: flagTable,
  fruits: fruitTable,
  shapes: shapeTable,
  animals: animalTable,
};

const picturesByName = new Map(
  Object.entries(pictureTables).map(([table, items]) => [
    table,
    new Map(items.map((item) => [item.name, item.image])),
  ]),
);

/** The picture of a table's entry. */
export function pictureOf(table: PictureTableName, name: string): ImageSourcePropType {
  const image = picturesByName.get(table)?.get(name);
  if (image === undefined) throw new Error(`No picture for "${name}" in ${table}`);
  return image;
}

/** Every picture a question can show. */
export function allQuestionPictures(): PictureItem['image'][] {
  return Object.values(pictureTables).flatMap((table) => table.map((item) => item.image));
}
