// Renders every picture of the app from SVG into app/images/ (run with `npm run images`).
// Sources: flag-icons (flags), Fluent Emoji Flat (fruits, animals) and our own SVG under
// scripts/images/ (shapes, background, logos, the app's mark). Licences and attributions:
// app/images/CREDITS.md. The app icons, splash and web icons go to app/images/app/ and public/.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { APP_ICONS, appIconSvg } from './images/appIcons.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app', 'images');
const sources = path.join(root, 'scripts', 'images');

/** Side of every question picture, in pixels. */
const PICTURE_SIDE = 256;
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

// Output file (under app/images/) → source. Each file shows what its table entry names.
const FLAGS = {
  'flags/united-states.png': 'us',
  'flags/great-britain.png': 'gb',
  'flags/china.png': 'cn',
  'flags/italy.png': 'it',
  'flags/canada.png': 'ca',
  'flags/germany.png': 'de',
  'flags/japan.png': 'jp',
  'flags/brazil.png': 'br',
  'flags/south-africa.png': 'za',
  'flags/spain.png': 'es',
};

const EMOJI = {
  'fruits/apple.png': 'red-apple',
  'fruits/orange.png': 'tangerine',
  'fruits/bananas.png': 'banana',
  'fruits/grapes.png': 'grapes',
  'fruits/ananas.png': 'pineapple',
  'fruits/lemon.png': 'lemon',
  'fruits/pear.png': 'pear',
  'fruits/strawberry.png': 'strawberry',
  'fruits/watermelon.png': 'watermelon',
  'fruits/cherries.png': 'cherries',
  'animals/cat.png': 'cat',
  'animals/dog.png': 'dog',
  'animals/pig.png': 'pig',
  'animals/fox.png': 'fox',
  // The table's "tiger" entry keeps the file name lion.png: it must show a tiger.
  'animals/lion.png': 'tiger',
  'animals/panda.png': 'panda',
  'animals/cow.png': 'cow',
  'animals/sheep.png': 'ewe',
  'animals/elephant.png': 'elephant',
  'animals/cock.png': 'rooster',
};

const SHAPES = [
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
];

/** Our own SVG drawn at its own size; the background is opaque, the logos transparent. */
const ARTWORK = {
  'background.png': { source: 'background.svg', opaque: true },
  'logo.png': { source: 'logo.svg', opaque: false },
  'dorvale.png': { source: 'dorvale.svg', opaque: false },
};

/**
 * A 4:3 flag centred on a square transparent canvas, with rounded corners and a faint outline
 * so that white fields (Japan) still show against a light background.
 */
function flagPicture(flagSvg) {
  const flag = flagSvg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/^\s*<svg\b/, '<svg x="8" y="88" width="624" height="468"');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIDE}" height="${PICTURE_SIDE}" viewBox="0 0 640 640">
  <defs><clipPath id="fennomar-flag-corners"><rect x="8" y="88" width="624" height="468" rx="20"/></clipPath></defs>
  <g clip-path="url(#fennomar-flag-corners)">${flag}</g>
  <rect x="8" y="88" width="624" height="468" rx="20" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="6"/>
</svg>`;
}

/** An Iconify icon as a standalone SVG drawn at the picture size. */
function emojiPicture(icons, name) {
  const icon = icons.icons[name];
  if (!icon) throw new Error(`Fluent Emoji Flat has no icon named "${name}"`);
  const left = icon.left ?? icons.left ?? 0;
  const top = icon.top ?? icons.top ?? 0;
  const width = icon.width ?? icons.width ?? 16;
  const height = icon.height ?? icons.height ?? 16;
  const scale = PICTURE_SIDE / Math.max(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${Math.round(width * scale)}" height="${Math.round(height * scale)}" viewBox="${left} ${top} ${width} ${height}">${icon.body}</svg>`;
}

/** A question picture: fitted with "contain" into the square, transparent around it. */
async function writePicture(file, svg) {
  await writePng(
    file,
    sharp(Buffer.from(svg)).resize(PICTURE_SIDE, PICTURE_SIDE, {
      fit: 'contain',
      background: TRANSPARENT,
    }),
  );
}

async function writePng(file, image) {
  const target = path.join(out, file);
  await mkdir(path.dirname(target), { recursive: true });
  // A quantised palette keeps the committed files small; these flat drawings lose nothing visible.
  await image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toFile(target);
  return target;
}

/** An app icon: drawn at its own size, kept in full colour (the icons have gradients). */
async function writeAppIcon(file, svg, opaque) {
  const target = path.join(root, file);
  await mkdir(path.dirname(target), { recursive: true });
  let image = sharp(Buffer.from(svg));
  // Store icons must not carry an alpha channel.
  if (opaque) image = image.flatten({ background: '#FF7043' });
  await image.png({ compressionLevel: 9, effort: 10 }).toFile(target);
  return target;
}

// Grounds that cover the whole image: written without an alpha channel.
const FILLED_GROUNDS = new Set(['square', 'splash']);

async function writeAppIcons() {
  const mark = await readFile(path.join(sources, 'app', 'mark.svg'), 'utf8');
  const written = [];
  for (const icon of APP_ICONS) {
    const target = await writeAppIcon(
      icon.file,
      appIconSvg(mark, icon),
      FILLED_GROUNDS.has(icon.ground),
    );
    const { width, height } = await sharp(target).metadata();
    if (width !== icon.size || height !== icon.size) {
      throw new Error(`${icon.file} came out ${width}x${height}, not ${icon.size}x${icon.size}`);
    }
    written.push(icon.file);
  }
  return written;
}

async function main() {
  const written = [];
  for (const [file, code] of Object.entries(FLAGS)) {
    const flagSvg = await readFile(require.resolve(`flag-icons/flags/4x3/${code}.svg`), 'utf8');
    await writePicture(file, flagPicture(flagSvg));
    written.push(file);
  }
  const icons = JSON.parse(
    await readFile(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
  );
  for (const [file, name] of Object.entries(EMOJI)) {
    await writePicture(file, emojiPicture(icons, name));
    written.push(file);
  }
  for (const shape of SHAPES) {
    const file = `shapes/${shape}.png`;
    await writePicture(file, await readFile(path.join(sources, 'shapes', `${shape}.svg`)));
    written.push(file);
  }
  for (const [file, { source, opaque }] of Object.entries(ARTWORK)) {
    let image = sharp(await readFile(path.join(sources, source)));
    if (opaque) image = image.flatten({ background: '#FFF8EF' });
    await writePng(file, image);
    written.push(file);
  }

  let total = 0;
  const report = async (file, base) => {
    const { size } = await stat(path.join(base, file));
    total += size;
    console.log(`${file.padEnd(36)} ${String(size).padStart(7)} bytes`);
  };
  for (const file of written) await report(file, out);
  const appIcons = await writeAppIcons();
  for (const file of appIcons) await report(file, root);
  console.log(`${written.length + appIcons.length} pictures, ${total} bytes in all`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
