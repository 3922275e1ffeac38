import { getLocales } from 'expo-localization';

import { getCountry } from './country';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = getLocales as jest.Mock;

describe('getCountry', () => {
  test.each([
    ['a region', [{ regionCode: 'FI' }, { regionCode: 'SE' }], 'FI'],
    ['a lower-case region', [{ regionCode: 'gb' }], 'GB'],
    ['a locale without a region', [{ regionCode: null }, { regionCode: 'SE' }], null],
    ['a wider area given by number', [{ regionCode: '419' }], null],
    ['no locale at all', [], null],
  ])('%s', (_case, list, expected) => {
    locales.mockReturnValue(list);
    expect(getCountry()).toBe(expected);
  });
});
