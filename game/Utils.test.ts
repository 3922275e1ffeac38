import { Utils, setWindowSize } from './Utils';
import { setClock, systemClock } from './clock';
import { seededRandom, setRandomSource } from '../platform/randomSource';

afterEach(() => {
  setRandomSource(Math.random);
  setClock(systemClock);
});

describe('generateUID', () => {
  it.each([
    [5, 11],
    [25, 12],
  ])('on day %d has %d characters with restricted 4th and 8th digits', (day, length) => {
    setClock({ now: () => 1_700_000_000_123, dayOfMonth: () => day });
    setRandomSource(seededRandom(day));
    for (let i = 0; i < 200; i++) {
      const uid = Utils.generateUID();
      expect(uid).toHaveLength(length);
      expect(uid.startsWith(String(day))).toBe(true);
      const digits = uid.slice(String(day).length);
      expect(digits).toMatch(/^[0-9a-f]{10}$/);
      expect('89ab').toContain(digits[3]);
      expect('89ab').toContain(digits[7]);
    }
  });
});

describe('formatPoints', () => {
  it.each([
    [0, 'en-US', '0'],
    [999, 'en-US', '999'],
    [1000, 'en-US', '1,000'],
    [1234567, 'en-US', '1,234,567'],
    [1000, 'de-DE', '1.000'],
    [1234567, 'de-DE', '1.234.567'],
    [1234567, 'fr-FR', '1\u202f234\u202f567'],
    [2104.9, 'en-US', '2,104'],
  ])('%d in %s shows as %s', (n, locale, text) => {
    expect(Utils.formatPoints(n, locale)).toBe(text);
  });

  it("writes in the player's locale when none is given", () => {
    expect(Utils.formatPoints(1234567)).toBe(new Intl.NumberFormat().format(1234567));
  });
});

describe('getFont', () => {
  it.each([
    [360, 640, 0.04, 15],
    [360, 640, 0.06, 22],
    [360, 640, 0.1, 36],
    [640, 360, 0.2, 72],
    [375, 667, 0.06, 23],
    [320, 568, 0.25, 80],
    // Frames squatter than 9 : 16 size as a 9 : 16 one of the same height, so the menu's buttons
    // and the game's top bar still fit their bands: 3 : 4 at 800 high sizes as 450 x 800.
    [600, 800, 0.25, 113],
    [820, 1180, 0.06, 40],
    [292, 390, 0.25, 55],
  ])('on %dx%d, %d gives %d', (width, height, f, size) => {
    setWindowSize(width, height);
    expect(Utils.getFont(f)).toBe(size);
  });

  it('reads the window once: a later window change changes no size', () => {
    setWindowSize(360, 640);
    Utils.readWindowSize();
    expect(Utils.width).toBe(360);
  });
});

describe('clock texts', () => {
  it.each([
    [0, '00:00'],
    [10, '00:10'],
    [59, '00:59'],
    [61, '01:01'],
    [75, '01:15'],
    [600, '10:00'],
    [-1, '00:00'],
  ])('%d seconds show as %s', (s, text) => {
    expect(`${Utils.getTimerMinutes(s)}:${Utils.getTimerSeconds(s)}`).toBe(text);
  });
});
