/*
 * Checks that the leaderboard screen falls back on the lists it last kept when the service cannot
 * be reached, and how stored records and ages are read. The first test opens the screen twice over
 * the same storage and client object: the first opening keeps the lists, the second fails to fetch
 * and shows them. The tables at the end call the two helpers directly, without a screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import type { LeaderboardEntry } from '../player/LeaderboardClient';
import { ageText, readSeenLists } from '../player/lastLists';
import { LeaderboardScreen } from './LeaderboardScreen';

const ME = { userName: 'playerMe', country: 'FI', points: 3 };
const TOP: LeaderboardEntry[] = [
  { userName: 'ann', points: 9, countryCode: 'FI' },
  { userName: 'bob', points: 7, countryCode: 'SE' },
];
const offline = async (): Promise<never> => {
  throw new Error('offline');
};

beforeEach(async () => {
  setTestWindow(390, 844);
  await AsyncStorage.clear();
});

describe('the leaderboard offline', () => {
  test('shows the lists it last saw, marked with their age, and fetches afresh on TRY AGAIN', async () => {
    let clock = Date.parse('2027-01-04T10:00:00Z');
    const online = {
      globalTopTen: async () => TOP,
      countryTopTen: async () => TOP.slice(0, 1),
    };
    // A copy, so that swapping `client.globalTopTen` below leaves `online` with the working
    // function to put back.
    const client = { ...online };
    const first = render(
      <LeaderboardScreen
        closeLeaderboard={() => {}}
        client={client}
        profile={ME}
        now={() => clock}
      />,
    );
    expect(await screen.findByTestId('leaderboard-row-1')).toHaveTextContent(/ann/);
    first.unmount();

    // 3 h 5 min pass, 11,100,000 ms, and the note is expected to give whole hours only.
    clock += 3 * 3_600_000 + 5 * 60_000;
    // One failing query is enough: the fetch is rejected as a whole, and the screen reads what it
    // kept under `all:FI`.
    client.globalTopTen = offline;
    render(
      <LeaderboardScreen
        closeLeaderboard={() => {}}
        client={client}
        profile={ME}
        now={() => clock}
      />,
    );
    expect((await screen.findByTestId('leaderboard-saved')).props.children).toBe(
      'Offline: the list as seen 3 h ago',
    );
    expect(screen.getByTestId('leaderboard-row-2')).toHaveTextContent(/bob/);
    expect(screen.queryByTestId('leaderboard-error')).toBeNull();

    client.globalTopTen = online.globalTopTen;
    // The press puts the screen back to loading, which removes the list, so the one awaited next
    // comes from the new fetch.
    fireEvent.press(screen.getByTestId('leaderboard-retry'));
    await screen.findByTestId('leaderboard-list');
    expect(screen.queryByTestId('leaderboard-saved')).toBeNull();
    expect(screen.getByTestId('leaderboard-row-1')).toHaveTextContent(/ann/);
  });

  test('with nothing seen before it says the lists could not be loaded', async () => {
    render(
      <LeaderboardScreen
        closeLeaderboard={() => {}}
        client={{ globalTopTen: offline, countryTopTen: offline }}
        profile={ME}
      />,
    );
    expect(await screen.findByTestId('leaderboard-error')).toBeTruthy();
  });
});

test.each([
  ['not JSON', '{'],
  [
    'a list of the wrong shape',
    JSON.stringify({ 'all:FI': { seenAt: 1, global: [{}], local: [] } }),
  ],
  ['no time seen', JSON.stringify({ 'all:FI': { global: [], local: [] } })],
])('a stored record of %s is read as none seen', (_, text) => {
  expect(readSeenLists(text)).toEqual({});
});

// 59,999 ms is one short of a minute, and 47 h is still said in hours although it is more than a
// day.
test.each([
  [0, 'just now'],
  [59_999, 'just now'],
  [12 * 60_000, '12 min ago'],
  [3 * 3_600_000, '3 h ago'],
  [47 * 3_600_000, '47 h ago'],
  [72 * 3_600_000, '3 days ago'],
])('%i ms is said %p', (ms, text) => {
  expect(ageText(ms)).toBe(text);
});
