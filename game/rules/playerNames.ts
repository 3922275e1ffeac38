// The names a player may choose: an adjective, an animal and two digits, all from fixed lists of
// friendly words, so no free text ever reaches the board. Shared by the app and the service.

export const NAME_ADJECTIVES = [
  'Brave',
  'Bright',
  'Busy',
  'Calm',
  'Clever',
  'Cosy',
  'Curious',
  'Daring',
  'Eager',
  'Fair',
  'Fancy',
  'Fast',
  'Gentle',
  'Glad',
  'Golden',
  'Happy',
  'Jolly',
  'Kind',
  'Lively',
  'Lucky',
  'Merry',
  'Mighty',
  'Neat',
  'Nimble',
  'Noble',
  'Peppy',
  'Plucky',
  'Polite',
  'Proud',
  'Quick',
  'Quiet',
  'Shiny',
  'Smart',
  'Snowy',
  'Sunny',
  'Swift',
  'Tidy',
  'Witty',
  'Wise',
  'Zesty',
] as const;

export const NAME_ANIMALS = [
  'Badger',
  'Bear',
  'Beaver',
  'Bee',
  'Bison',
  'Camel',
  'Cat',
  'Crab',
  'Deer',
  'Dolphin',
  'Duck',
  'Eagle',
  'Falcon',
  'Ferret',
  'Fox',
  'Frog',
  'Gecko',
  'Goose',
  'Hare',
  'Hedgehog',
  'Heron',
  'Koala',
  'Lamb',
  'Lark',
  'Lemur',
  'Lion',
  'Llama',
  'Lynx',
  'Mole',
  'Moose',
  'Otter',
  'Owl',
  'Panda',
  'Parrot',
  'Penguin',
  'Puffin',
  'Rabbit',
  'Robin',
  'Seal',
  'Tiger',
] as const;

const ADJECTIVES: ReadonlySet<string> = new Set(NAME_ADJECTIVES);
const ANIMALS: ReadonlySet<string> = new Set(NAME_ANIMALS);

// Two capitalised words of letters and two digits; the words are then looked up in the lists.
const FRIENDLY_SHAPE = /^([A-Z][a-z]+)([A-Z][a-z]+)([0-9]{2})$/;
// "player", the day of the month and ten hexadecimal digits, as a new player's name is made
const GENERATED_SHAPE = /^player[0-9]{1,2}[0-9a-f]{10}$/;

/** The name of an adjective, an animal and a number 0–99 (written with two digits). */
export function friendlyName(adjective: string, animal: string, number: number): string {
  return `${adjective}${animal}${String(number).padStart(2, '0')}`;
}

/** Whether the name is made of the lists' words and two digits, exactly as `friendlyName` writes it. */
export function isFriendlyName(name: string): boolean {
  const match = FRIENDLY_SHAPE.exec(name);
  return match !== null && ADJECTIVES.has(match[1]) && ANIMALS.has(match[2]);
}

/** Whether the name is one the app generates for a new player. */
export function isGeneratedName(name: string): boolean {
  return GENERATED_SHAPE.test(name);
}

/** A name a player may take: one from the lists, or a generated one. */
export function isChoosableName(name: string): boolean {
  return isFriendlyName(name) || isGeneratedName(name);
}

/** A name from the lists drawn by `random` (uniform in [0, 1)). */
export function randomFriendlyName(random: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return friendlyName(pick(NAME_ADJECTIVES), pick(NAME_ANIMALS), Math.floor(random() * 100));
}
