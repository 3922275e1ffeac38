import { assetUri } from './assetUri';

describe('assetUri', () => {
  test.each([
    [
      'a picture module',
      { uri: '/assets/app/images/a.1f.png', width: 2, height: 2 },
      '/assets/app/images/a.1f.png',
    ],
    [
      'a sound module, the bare address',
      '/assets/app/sounds/right.5a.wav',
      '/assets/app/sounds/right.5a.wav',
    ],
    ['an empty address', '', null],
    ['a source without an address', { width: 2, height: 2 }, null],
    ['a native asset number', 7, null],
    ['a list of sources', [{ uri: '/a.png' }], null],
  ])('%s', (_name, source, expected) => {
    expect(assetUri(source as Parameters<typeof assetUri>[0])).toBe(expected);
  });
});
