import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import type { LeaderboardClient, LeaderboardEntry } from '../player/LeaderboardClient';
import { PlayerStore } from '../player/PlayerStore';
import { startService, type TestService } from '../testing/player/leaderboardService';
import { LeaderboardScreen } from './LeaderboardScreen';
import type { ProfileLine } from './leaderboardRows';

jest.setTimeout(30_000);
beforeAll(() => setTestWindow(390, 780));

const ROW = /^leaderboard-(row-\d+|gap-\d|own-row)$/;
const GAP = '... | ... | ...';

/**
 * The rows under the column heads as the player reads them; "*" marks the player's own row: bold,
 * on a band of its own and tagged "you".
 */
function shownRows(): string[] {
  return screen.queryAllByTestId(ROW).map((found) => {
    const row = found as unknown as HostNode;
    const cells = row.children.filter((c): c is HostNode => typeof c !== 'string');
    const you = within(found).queryByTestId('leaderboard-you');
    const texts = cells
      .map(textOf)
      .map((text, i) => (i === 0 && you ? text.replace(/you$/, '') : text));
    const band = flatStyle(row.props.style).backgroundColor;
    const bold = leaves(row).every((cell) => flatStyle(cell.props.style).fontWeight === 'bold');
    const own = you !== null && bold && band !== flatStyle(ROW_STYLE_WHITE).backgroundColor;
    return (own ? '*' : '') + texts.join(' | ');
  });
}

const ROW_STYLE_WHITE = { backgroundColor: '#FFFFFF' };

/** The text elements of a row: those whose children are all text. */
function leaves(node: HostNode): HostNode[] {
  const elements = node.children.filter((c): c is HostNode => typeof c !== 'string');
  if (elements.length === 0) return [node];
  return elements.flatMap(leaves);
}

/** What the rendered tree gives of an element: its children and its props. */
interface HostNode {
  children: (HostNode | string)[];
  props: { style?: unknown };
}

function textOf(node: HostNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function flatStyle(style: unknown): TextStyle {
  return StyleSheet.flatten(style as TextStyle) ?? {};
}

/** No lists kept from an earlier opening. */
const NONE_SEEN = { read: async () => null, keep: async () => {} };

async function open(
  client: Pick<LeaderboardClient, 'globalTopTen' | 'countryTopTen'>,
  profile: ProfileLine,
) {
  const closeLeaderboard = jest.fn();
  render(
    <LeaderboardScreen
      closeLeaderboard={closeLeaderboard}
      client={client}
      profile={profile}
      lastLists={NONE_SEEN}
    />,
  );
  return { closeLeaderboard };
}

/** `count` entries of one country, best first from `top` down in steps of `step`. */
function entries(prefix: string, count: number, top: number, step: number, countryCode: string) {
  return Array.from({ length: count }, (_, i) => ({
    userName: `${prefix}${i + 1}`,
    points: top - i * step,
    countryCode,
  }));
}

/** The rows of a list: tied entries share the rank of the first of them ("1224"). */
function rowsOf(list: LeaderboardEntry[], ownName = 'playerMe'): string[] {
  return list.map((e) => {
    const rank = 1 + list.filter((other) => other.points > e.points).length;
    const own = e.userName === ownName ? '*' : '';
    return `${own}#${rank}. ${e.userName} | ${e.countryCode} | ${e.points.toLocaleString()}`;
  });
}

const me = (points: number, country: string | null = 'FI'): ProfileLine => ({
  userName: 'playerMe',
  country,
  points,
});

const nineFinns = entries('playerFi', 9, 90, 10, 'FI');
const tenFrom100 = entries('playerTop', 10, 100, 10, 'SE');
const tenWithMe = [
  ...entries('playerTop', 4, 100, 10, 'SE'),
  { userName: 'playerMe', points: 50, countryCode: 'FI' },
  ...entries('playerLow', 5, 40, 5, 'SE'),
];
const elevenAboveMe = entries('playerHigh', 11, 110, 10, 'SE');
const tenAbove1000 = entries('playerRich', 10, 2000, 100, 'SE');
// 100, 90, 90, 80 ...: ranked 1, 2, 2, 4
const tiedWithMe = [
  { userName: 'playerTop1', points: 100, countryCode: 'SE' },
  { userName: 'playerMe', points: 90, countryCode: 'FI' },
  { userName: 'playerTie', points: 90, countryCode: 'SE' },
  ...entries('playerLow', 7, 80, 10, 'SE'),
];
const meAt1000 = { userName: 'playerMe', points: 1000, countryCode: 'FI' };

// prettier-ignore
const lists: [string, LeaderboardEntry[], ProfileLine, { global: string[]; local: string[] }][] = [
  ['an empty collection', [], me(0), { global: [], local: [] }],
  ['nine country entries without the player',
    [...nineFinns, ...entries('playerSe', 3, 500, 1, 'SE')], me(5),
    { global: [...rowsOf([...entries('playerSe', 3, 500, 1, 'SE'), ...nineFinns.slice(0, 7)]), GAP, '*playerMe | FI | 5', GAP],
      local: rowsOf(nineFinns) }],
  ["ten entries whose tenth equals the player's best",
    tenFrom100, me(10),
    { global: [...rowsOf(tenFrom100), GAP, '*playerMe | FI | 10', GAP], local: [] }],
  ['ten entries that hold the player',
    tenWithMe, me(50),
    { global: rowsOf(tenWithMe), local: ['*#1. playerMe | FI | 50'] }],
  ['tied entries, the player among them',
    tiedWithMe, me(90),
    { global: rowsOf(tiedWithMe), local: ['*#1. playerMe | FI | 90'] }],
  ['ten entries above the player',
    [...elevenAboveMe, { userName: 'playerMe', points: 5, countryCode: 'FI' }], me(5),
    { global: [...rowsOf(elevenAboveMe.slice(0, 10)), GAP, '*playerMe | FI | 5', GAP],
      local: ['*#1. playerMe | FI | 5'] }],
  ['a best of 1000',
    [...tenAbove1000, meAt1000], me(1000),
    { global: [...rowsOf(tenAbove1000), GAP, '*playerMe | FI | 1,000', GAP],
      local: ['*#1. playerMe | FI | 1,000'] }],
];

describe('the lists of the leaderboard service, as the screen shows them', () => {
  let service: TestService | undefined;
  afterEach(() => service?.close());

  test.each(lists)('%s', async (_case, seeded, profile, expected) => {
    service = await startService();
    const seeder = service.client();
    for (const [i, entry] of seeded.entries()) {
      expect((await seeder.createEntry(`seed-${i}`, entry)).kind).toBe('created');
    }
    await open(service.client(), profile);

    await screen.findByTestId('leaderboard-tab-global');
    expect(screen.getByText('NAME')).toBeTruthy();
    expect(screen.getByText('POINTS')).toBeTruthy();
    expect(screen.getByLabelText('Country')).toBeTruthy();
    expect(shownRows()).toEqual(expected.global);

    expect(screen.getByTestId('leaderboard-tab-global')).toBeSelected();
    fireEvent.press(screen.getByTestId('leaderboard-tab-local'));
    expect(shownRows()).toEqual(expected.local);
    expect(screen.getByTestId('leaderboard-tab-local')).toBeSelected();
    expect(screen.getByTestId('leaderboard-tab-global')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('leaderboard-tab-global'));
    expect(shownRows()).toEqual(expected.global);
  });
});

describe('a tie, in the list and in the rank line', () => {
  let service: TestService | undefined;
  afterEach(() => service?.close());

  test('an own entry tied for second reads #2 in its row and in "You are #2 of 4"', async () => {
    service = await startService();
    const client = service.client();
    for (const [i, entry] of tiedWithMe.slice(0, 4).entries()) {
      expect((await client.createEntry(`seed-${i}`, entry)).kind).toBe('created');
    }
    // the player's entry is the second seeded, made by device seed-1
    render(
      <LeaderboardScreen
        closeLeaderboard={jest.fn()}
        client={client}
        profile={me(90)}
        fetchRank={() => client.rank('seed-1')}
      />,
    );
    expect(await screen.findByTestId('leaderboard-rank')).toHaveTextContent('You are #2 of 4');
    expect(shownRows()).toEqual([
      '#1. playerTop1 | SE | 100',
      '*#2. playerMe | FI | 90',
      '#2. playerTie | SE | 90',
      '#4. playerLow1 | SE | 80',
    ]);
  });
});

/** A client that records when each query starts and ends, over another one. */
function recording(inner: Pick<LeaderboardClient, 'globalTopTen' | 'countryTopTen'>) {
  const log: string[] = [];
  const track =
    <A extends unknown[]>(name: string, call: (...args: A) => Promise<LeaderboardEntry[]>) =>
    async (...args: A) => {
      log.push(`${name} asked`);
      try {
        return await call(...args);
      } finally {
        log.push(`${name} answered`);
      }
    };
  return {
    log,
    client: {
      globalTopTen: track('global', () => inner.globalTopTen()),
      countryTopTen: track('country', (code: string) => inner.countryTopTen(code)),
    },
  };
}

const never = () => new Promise<never>(() => {});
const failing = async (): Promise<never> => {
  throw new Error('network unreachable');
};

describe('opening, tabs and failures', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
    await service
      .client()
      .createEntry('seed-1', { userName: 'playerFi1', points: 8, countryCode: 'FI' });
    await service
      .client()
      .createEntry('seed-2', { userName: 'playerSe1', points: 9, countryCode: 'SE' });
  });
  afterAll(() => service.close());

  test('an opening asks twice, one query after the other; switching tabs asks nothing', async () => {
    const { log, client } = recording(service.client());
    await open(client, me(3));
    await screen.findByTestId('leaderboard-row-1');
    fireEvent.press(screen.getByTestId('leaderboard-tab-local'));
    expect(shownRows()).toEqual(['#1. playerFi1 | FI | 8']);
    fireEvent.press(screen.getByTestId('leaderboard-tab-global'));
    expect(log).toEqual(['global asked', 'global answered', 'country asked', 'country answered']);
  });

  test('a player whose locale has no country gets an empty LOCAL list without a request', async () => {
    const { log, client } = recording(service.client());
    await open(client, me(3, null));
    await screen.findByTestId('leaderboard-row-1');
    fireEvent.press(screen.getByTestId('leaderboard-tab-local'));
    expect(shownRows()).toEqual([]);
    expect(log).toEqual(['global asked', 'global answered']);
  });

  test.each([
    ['apart', { phone: 31, board: 24 }, 'Best on this phone: 31 · on the leaderboard: 24'],
    ['equal', { phone: 24, board: 24 }, null],
    ['before the board knows the player', { phone: 31, board: null }, null],
  ])('the two bests %s: said plainly only where they differ', async (_case, best, line) => {
    render(
      <LeaderboardScreen
        closeLeaderboard={jest.fn()}
        client={service.client()}
        profile={me(best.phone)}
        best={best}
      />,
    );
    await screen.findByTestId('leaderboard-row-1');
    const shown = screen.queryByTestId('leaderboard-best');
    expect(shown === null ? null : textOf(shown as unknown as HostNode)).toBe(line);
  });

  test("the own row shows the board's best, the one the rank line counts, not the phone's", async () => {
    const { userName, country, points, boardPoints } = PlayerStore;
    Object.assign(PlayerStore, {
      userName: 'playerMe',
      country: 'FI',
      points: 31,
      boardPoints: 24,
    });
    const ten = entries('top', 10, 100, 5, 'FI');
    render(
      <LeaderboardScreen
        closeLeaderboard={jest.fn()}
        client={{ globalTopTen: async () => ten, countryTopTen: async () => ten }}
        fetchRank={async () => ({ global: { rank: 11, of: 11 }, country: null })}
      />,
    );
    const own = await screen.findByTestId('leaderboard-own-row');
    const text = textOf(own as unknown as HostNode);
    expect(text).toContain('playerMe');
    expect(text).toMatch(/24$/);
    Object.assign(PlayerStore, { userName, country, points, boardPoints });
  });

  test('while loading, the header and its home icon stay', async () => {
    const { closeLeaderboard } = await open({ globalTopTen: never, countryTopTen: never }, me(3));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-home'));
    expect(closeLeaderboard).toHaveBeenCalledTimes(1);
  });

  test('a failed query shows a message under the header, and trying again fetches afresh', async () => {
    const { log, client } = recording({
      globalTopTen: failing,
      countryTopTen: never,
    });
    const { closeLeaderboard } = await open(client, me(3));
    await screen.findByTestId('leaderboard-error');
    expect(screen.getByText('The leaderboard could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(log).toEqual(['global asked', 'global answered']); // no country query after a failure

    // The service is back.
    const live = service.client();
    client.globalTopTen = () => live.globalTopTen();
    client.countryTopTen = (code: string) => live.countryTopTen(code);
    fireEvent.press(screen.getByTestId('leaderboard-retry'));
    expect(await screen.findByTestId('leaderboard-row-2')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-error')).toBeNull();

    fireEvent.press(screen.getByTestId('header-home'));
    expect(closeLeaderboard).toHaveBeenCalledTimes(1);
  });

  test('a failing country query fails the opening too', async () => {
    await open(
      { globalTopTen: () => service.client().globalTopTen(), countryTopTen: failing },
      me(3),
    );
    expect(await screen.findByTestId('leaderboard-error')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-row-1')).toBeNull();
  });
});
