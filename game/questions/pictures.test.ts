import { readFileSync, readdirSync, statSync } from 'fs';
import path from 'path';
import sharp from 'sharp';

import { PICTURE_NAMES } from '../rules/tables';
import { pictureOf, pictureTables } from './pictureTables';

const images = path.resolve(__dirname, '../../app/images');
const PICTURE_SIDE = 256;

// Under jest a required picture is only a number, so the files are read from the tables' source.
const tableSource = readFileSync(path.join(__dirname, 'pictureTables.ts'), 'utf8');
const entries = [
  ...tableSource.matchAll(/name:\s*'([^']+)',\s*image:\s*require\(\s*'([^']+\.png)'\s*\)/g),
].map(([, name, file]) => ({ name, file: path.relative(images, path.resolve(__dirname, file)) }));

async function pixels(file: string) {
  const image = sharp(path.join(images, file));
  const { format } = await image.metadata();
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) =>
    data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4);
  let shown = 0;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    shown++;
    colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  }
  return {
    format,
    info,
    at,
    shownShare: shown / (info.width * info.height),
    colours: colours.size,
  };
}

it('binds every name the rules draw, in their order, to its own picture', () => {
  for (const [table, names] of Object.entries(PICTURE_NAMES)) {
    const name = table as keyof typeof PICTURE_NAMES;
    expect(pictureTables[name].map((item) => item.name)).toEqual(names);
    for (const entry of names) expect(pictureOf(name, entry)).toBeDefined();
  }
  expect(() => pictureOf('flags', 'Atlantis')).toThrow(/Atlantis/);
  const tables = Object.values(pictureTables);
  expect(entries.map((entry) => entry.name)).toEqual(tables.flat().map((item) => item.name));
  expect(new Set(entries.map((entry) => entry.file)).size).toBe(entries.length);
  expect(entries.find((entry) => entry.name === 'tiger')?.file).toBe(
    path.join('animals', 'lion.png'),
  );
  for (const entry of entries.filter((e) => !e.file.startsWith('flags'))) {
    expect(path.basename(entry.file)).toBe(
      entry.name === 'tiger' ? 'lion.png' : `${entry.name}.png`,
    );
  }
});

describe.each(entries)('the picture of $name ($file)', ({ file }) => {
  it('is a square PNG with a transparent background and something drawn on it', async () => {
    const { format, info, at, shownShare, colours } = await pixels(file);
    expect(format).toBe('png');
    expect([info.width, info.height]).toEqual([PICTURE_SIDE, PICTURE_SIDE]);
    for (const [x, y] of [
      [0, 0],
      [PICTURE_SIDE - 1, 0],
      [0, PICTURE_SIDE - 1],
      [PICTURE_SIDE - 1, PICTURE_SIDE - 1],
    ]) {
      expect(at(x, y)[3]).toBe(0);
    }
    expect(shownShare).toBeGreaterThan(0.15);
    expect(shownShare).toBeLessThan(0.95);
    expect(colours).toBeGreaterThan(1);
  });
});

describe.each([
  { file: 'background.png', width: 720, height: 1280, opaque: true },
  { file: 'logo.png', width: 800, height: 200, opaque: false },
  { file: 'dorvale.png', width: 256, height: 256, opaque: false },
])('$file', ({ file, width, height, opaque }) => {
  it(`is a ${width}x${height} PNG with a drawing on it`, async () => {
    const { format, info, at, shownShare, colours } = await pixels(file);
    expect(format).toBe('png');
    expect([info.width, info.height]).toEqual([width, height]);
    if (opaque) {
      expect(shownShare).toBe(1);
      expect(at(0, 0)[3]).toBe(255);
    } else {
      expect(at(0, 0)[3]).toBe(0);
      expect(shownShare).toBeGreaterThan(0.1);
    }
    expect(colours).toBeGreaterThan(1);
  });
});

// The icons and the splash of the native shells are named by the app configuration.
const configSource = readFileSync(path.resolve(__dirname, '../../config/appConfig.ts'), 'utf8');
const configPictures = [...configSource.matchAll(/'\.\/app\/images\/([^']+\.png)'/g)].map(
  ([, file]) => file,
);

it('ships only pictures the app names, well under the size budget', () => {
  const named = new Set([
    ...entries.map((entry) => entry.file),
    ...configPictures,
    'background.png',
    'logo.png',
    'dorvale.png',
  ]);
  const shipped: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(path.join(images, dir), { withFileTypes: true })) {
      const file = path.join(dir, name.name);
      if (name.isDirectory()) walk(file);
      else if (name.name.endsWith('.png')) shipped.push(file);
    }
  };
  walk('');
  expect(new Set(shipped)).toEqual(named);
  const bytes = shipped.reduce((sum, file) => sum + statSync(path.join(images, file)).size, 0);
  expect(bytes).toBeLessThan(1_000_000);
});
