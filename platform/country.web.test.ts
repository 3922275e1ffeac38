import { getCountry } from './country.web';

function withLanguages(languages: string[]) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language: languages[0] },
    configurable: true,
  });
}

describe('getCountry in the browser', () => {
  test.each([
    ['a region', ['fi-FI', 'sv-SE'], 'FI'],
    ['a lower-case region', ['en-gb'], 'GB'],
    ['a script and a region', ['zh-Hant-TW'], 'TW'],
    ['a bare language', ['fr', 'fr-FR'], null],
    ['a wider area given by number', ['es-419'], null],
    ['a malformed tag', ['not a tag'], null],
    ['no language at all', [], null],
  ])('%s', (_case, languages, expected) => {
    withLanguages(languages);
    expect(getCountry()).toBe(expected);
  });
});
