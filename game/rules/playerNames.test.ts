import {
  friendlyName,
  isChoosableName,
  isFriendlyName,
  NAME_ADJECTIVES,
  NAME_ANIMALS,
  randomFriendlyName,
} from './playerNames';

test.each([
  ['BraveOtter42', true],
  ['SunnyPenguin07', true],
  ['player25abcdef0123', true],
  ['player7a1b2c3d4e5', true],
  ['braveotter42', false],
  ['BraveOtter4', false],
  ['BraveOtter042', false],
  ['GrumpyOtter42', false],
  ['BraveDragon42', false],
  ['OtterBrave42', false],
  ['BraveOtterOtter42', false],
  ['player', false],
  ['playerXYZ', false],
  ['', false],
])('%p may be chosen: %p', (name, allowed) => {
  expect(isChoosableName(name)).toBe(allowed);
});

test('every word of the lists is one capitalised word of letters, each once', () => {
  for (const list of [NAME_ADJECTIVES, NAME_ANIMALS]) {
    expect(new Set(list).size).toBe(list.length);
    for (const word of list) expect(word).toMatch(/^[A-Z][a-z]+$/);
  }
  // no word of one list is also in the other, so a name reads one way only
  expect(
    NAME_ADJECTIVES.filter((word) => (NAME_ANIMALS as readonly string[]).includes(word)),
  ).toEqual([]);
});

test('every drawn name is a list name, from the first word to the last', () => {
  const draws = [0, 0.5, 0.999999];
  for (const value of draws) {
    const name = randomFriendlyName(() => value);
    expect(isFriendlyName(name)).toBe(true);
  }
  expect(randomFriendlyName(() => 0)).toBe(friendlyName(NAME_ADJECTIVES[0], NAME_ANIMALS[0], 0));
  expect(randomFriendlyName(() => 0.999999)).toBe(
    `${NAME_ADJECTIVES[NAME_ADJECTIVES.length - 1]}${NAME_ANIMALS[NAME_ANIMALS.length - 1]}99`,
  );
});
