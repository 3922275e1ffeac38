import { join } from 'node:path';

import { crossingImports, layeringBreaks, productSources } from './folderImports';

const root = join(__dirname, '..', '..');

/** Breaks of a made-up product: each file's imports, by path. */
const breaksOf = (files: Record<string, string>) =>
  layeringBreaks(crossingImports(new Map(Object.entries(files))));

describe('the folders import one way', () => {
  it('holds for the product as it stands', () => {
    const imports = crossingImports(productSources(root));
    // the graph is read at all: the screens draw the game
    expect(imports.some(({ from, to }) => from === 'screens' && to === 'game')).toBe(true);
    expect(layeringBreaks(imports)).toEqual([]);
  });

  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'two folders importing each other, a type import among them',
      {
        'game/Screen.tsx': "import { Store } from '../player/Store';",
        'player/Store.ts': "import type { Step } from '../game/steps';",
      },
      [
        /^game and player import each other \(game\/Screen\.tsx imports player\/Store; player\/Store\.ts imports game\/steps\)$/,
      ],
    ],
    [
      'a ring of three, through a require and a mock',
      {
        'app/a.ts': "const s = require('../screens/b');",
        'screens/b.ts': "jest.mock('../ads/c', () => ({}));",
        'ads/c.ts': "export * from '../app/a';",
      },
      [/^ads -> app -> screens -> ads import in a ring/],
    ],
    [
      'the rules importing the game around them',
      { 'game/rules/play.ts': "import { now } from '../clock';" },
      [/^game\/rules -> game: game\/rules imports upward/],
    ],
    [
      'the platform layer importing a feature',
      { 'platform/sound.ts': "import { names } from '../feedback/names';" },
      [/^platform -> feedback: platform imports upward/],
    ],
    [
      'the service importing the app beyond the rules and contract',
      { 'server/games/x.ts': "import { Utils } from '../../game/Utils';" },
      [/^server -> game: server imports upward/],
    ],
  ])('is broken by %s', (_case, files, expected) => {
    const breaks = breaksOf(files);
    expect(breaks).toHaveLength(expected.length);
    expected.forEach((pattern, n) => expect(breaks[n]).toMatch(pattern));
  });

  it.each<[string, Record<string, string>]>([
    [
      'features above the rules, the platform and the shared pieces',
      {
        'screens/Home.tsx': "import { GameScreen } from '../game/GameScreen';",
        'game/GameScreen.tsx':
          "import { play } from './rules/play';\nimport { keys } from '../platform/keys';",
        'platform/lock.ts': "import { KeyedQueue } from '../shared/keyedQueue';",
        'server/games/s.ts': "import { replay } from '../../game/rules/replay';",
      },
    ],
    [
      'pictures and sounds drawn from anywhere, and test helpers',
      {
        'platform/logo.ts': "export const logo = require('../app/images/logo.png');",
        'app/AppRoot.tsx': "import { Home } from '../screens/Home';",
        'screens/Menu.tsx': "const picture = require('../app/images/dorvale.png');",
        'game/x.test.ts': "import { fake } from '../testing/game/fake';",
      },
    ],
  ])('lets %s be', (_case, files) => {
    expect(breaksOf(files)).toEqual([]);
  });
});
