import { contrastRatio, readableInk } from './contrast';
import { GameConfig } from './GameConfig';
import { highContrastPalette, standardPalette } from './palettes';
import { COLOR_WORDS as colorWords } from './rules/tables';

const AA = 4.5;

describe('the high-contrast palette', () => {
  const p = highContrastPalette;
  test.each([
    ['white on primary (buttons, bands, selected tab)', p.white, p.primary],
    ['white on go (PLAY, the score band)', p.white, p.go],
    ['white on alarm (GAME OVER)', p.white, p.alarm],
    ['white on accent', p.white, p.accent],
    ['primary on white (reading text, rows)', p.primary, p.white],
    ['accent on white (titles, links, heads)', p.accent, p.white],
    ['go on white (footer, the bonus)', p.go, p.white],
    ['ink on white', p.ink, p.white],
  ])('%s meets AA', (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA);
  });

  test('every number tile paint carries its white number at AA', () => {
    for (const colour of GameConfig.colors) {
      expect({ colour, ratio: contrastRatio('#FFFFFF', p.tilePaint(colour)) >= AA }).toEqual({
        colour,
        ratio: true,
      });
    }
  });

  test('the standard palette keeps the colours of the game', () => {
    expect(standardPalette.primary).toBe('#FF7043');
    expect(standardPalette.tilePaint('#FFC107')).toBe('#FFC107');
    // as measured by a scan of the standard palette: below AA
    expect(contrastRatio('#FFFFFF', standardPalette.primary)).toBeLessThan(AA);
  });
});

describe('readable ink', () => {
  test('black on white is 21:1 and a colour on itself 1:1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#3F51B5', '#3F51B5')).toBeCloseTo(1, 5);
  });

  test('every colour word gets an ink that reads on it at AA', () => {
    for (const word of colorWords) {
      expect({ word, ratio: contrastRatio(readableInk(word), word) >= AA }).toEqual({
        word,
        ratio: true,
      });
    }
  });

  test('yellow takes black and blue takes white', () => {
    expect(readableInk('yellow')).toBe('#000000');
    expect(readableInk('blue')).toBe('#FFFFFF');
  });
});
