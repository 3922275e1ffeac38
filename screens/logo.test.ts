import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOGO_ASPECT } from './logo';

it('the logo is drawn at the proportions of its picture', () => {
  // A PNG's header holds its width and height as two 32-bit numbers from byte 16.
  const png = readFileSync(join(__dirname, '..', 'app', 'images', 'logo.png'));
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBeCloseTo(LOGO_ASPECT, 3);
});
