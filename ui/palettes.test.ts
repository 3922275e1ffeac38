/*
 * Holds both palettes to WCAG contrast levels by measuring colour pairs with contrastRatio.
 * pairsOf turns a palette into rows of text, background and least ratio; the rows are checked one
 * by one for each palette, then row against row between the two. The other tests guard what those
 * rows don't show: hue, distinct tile paints, and the black or white picked by readableInk and
 * inkPlate.
 */
import { COLOUR_TILE_EDGE, contrastRatio, inkPlate, readableInk } from './contrast';
import { highContrastPalette, standardPalette, type Palette } from './palettes';
import { COLOR_WORDS as colorWords, PALETTE } from '../game/rules/tables';

/** WCAG AA: body text, and large text (24 px, or 18.66 px bold), controls and edges. */
const AA = 4.5;
const AA_LARGE = 3;

/** The darkest and the lightest tone of the background picture behind the menu and the game. */
const BACKGROUND_TONES = ['#FFF7EE', '#FFDFC4'];

/** Every text or edge colour on every colour it is drawn on, and the least contrast it needs. */
function pairsOf(p: Palette): [string, string, string, number][] {
  // Row order depends on the shared tables, not on the palette, so one index means the same use in
  // both palettes. A row added for one palette alone would break the comparison between them.
  return [
    [
      'white on primary: LEADERBOARD, instruction bands, RESTART, the selected tab',
      p.white,
      p.primary,
      AA,
    ],
    ['white on go: PLAY, the score band', p.white, p.go, AA],
    ['white on alarm: GAME OVER, the tapped mark', p.white, p.alarm, AA],
    ['white on accent: the selected board', p.white, p.accent, AA],
    ['primary on white: rows, reading text, privacy, contact', p.primary, p.white, AA],
    ['accent on white: titles, links, heads, the answer line', p.accent, p.white, AA],
    ['go on white: a new record', p.go, p.white, AA],
    ['ink on white: settings', p.ink, p.white, AA],
    ...BACKGROUND_TONES.flatMap((tone): [string, string, string, number][] => [
      [`go on the background ${tone}: the footer`, p.go, tone, AA],
      [`accent on the background ${tone}: icons`, p.accent, tone, AA_LARGE],
      [`primary on the background ${tone}: the LEADERBOARD plate`, p.primary, tone, AA_LARGE],
      [`the colour tiles' outline on the background ${tone}`, COLOUR_TILE_EDGE, tone, AA_LARGE],
    ]),
    ...PALETTE.flatMap((colour): [string, string, string, number][] => [
      [`white number on the tile paint of ${colour}`, p.white, p.tilePaint(colour), AA],
      ...BACKGROUND_TONES.map((tone): [string, string, string, number] => [
        `tile paint of ${colour} on the background ${tone}`,
        p.tilePaint(colour),
        tone,
        AA_LARGE,
      ]),
    ]),
  ];
}

describe.each([
  ['standard', standardPalette],
  ['high contrast', highContrastPalette],
])('the %s palette', (_, palette) => {
  test.each(pairsOf(palette))('%s', (__, text, background, least) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(least);
  });
});

describe('the two palettes', () => {
  test('high contrast is at least as strong as the standard for every pair', () => {
    const standard = pairsOf(standardPalette);
    // Rows are matched by index; the 1e-9 keeps floating-point noise between equal ratios from
    // counting as weaker.
    const weaker = pairsOf(highContrastPalette).filter(
      ([, text, background], at) =>
        contrastRatio(text, background) < contrastRatio(standard[at][1], standard[at][2]) - 1e-9,
    );
    expect(weaker.map(([what]) => what)).toEqual([]);
  });

  test('the standard palette keeps the hues of the game: only the shade of a tile changes', () => {
    const hue = (colour: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
      const max = Math.max(r, g, b);
      const span = max - Math.min(r, g, b);
      if (span === 0) return 0;
      // A place on a circle of six parts, set by the strongest channel; the next line makes it
      // degrees and lifts negatives above zero. #4CAF50 gives 2 + 4/99, about 122 degrees, and its
      // standard paint #2E7D32 about 123.
      const h = max === r ? (g - b) / span : max === g ? 2 + (b - r) / span : 4 + (r - g) / span;
      return (h * 60 + 360) % 360;
    };
    for (const colour of PALETTE) {
      const turn = Math.abs(hue(standardPalette.tilePaint(colour)) - hue(colour));
      // Hues wrap round, so the shorter way counts: 355 and 5 are 350 apart one way but 10 the
      // other. Carrying the colour makes a failure name it.
      expect({ colour, turn: Math.min(turn, 360 - turn) < 15 }).toEqual({ colour, turn: true });
    }
  });

  test('the tile paints stay as many as the tile colours, so four tiles wear four paints', () => {
    for (const palette of [standardPalette, highContrastPalette]) {
      // tilePaint is handed to map unbound, so it must not rely on `this`.
      expect(new Set(PALETTE.map(palette.tilePaint)).size).toBe(PALETTE.length);
    }
  });
});

describe('the colour word on its plate', () => {
  // every ink the word may be printed in, its plate, and the contrast between the two
  const table = colorWords.map((ink) => {
    // An ink that is neither a known keyword nor six hex digits throws here, while the tests are
    // still being collected.
    const plate = inkPlate(ink).backgroundColor;
    return { ink, plate, ratio: Number(contrastRatio(ink, plate).toFixed(2)) };
  });

  test('every ink reads on its plate at 3:1 or better (body text size: 4.5:1)', () => {
    // A colour's contrast with black times its contrast with white is 1.05 / 0.05 = 21, so the
    // better of the two is at least the root of 21, about 4.58. Picking the better one therefore
    // clears 4.5 for any opaque ink.
    expect(table.filter(({ ratio }) => ratio < AA)).toEqual([]);
    expect(table).toHaveLength(colorWords.length);
  });

  test.each([
    ['yellow', '#000000'],
    ['orange', '#000000'],
    ['blue', '#FFFFFF'],
    ['purple', '#FFFFFF'],
    ['black', '#FFFFFF'],
  ])('%s ink is printed on %s', (ink, plate) => {
    expect(inkPlate(ink).backgroundColor).toBe(plate);
  });

  test('every colour word gets a name ink that reads on its tile at AA', () => {
    for (const word of colorWords) {
      expect({ word, ratio: contrastRatio(readableInk(word), word) >= AA }).toEqual({
        word,
        ratio: true,
      });
    }
  });
});

describe('contrast ratio', () => {
  test('black on white is 21:1 and a colour on itself 1:1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#3F51B5', '#3F51B5')).toBeCloseTo(1, 5);
  });
});
