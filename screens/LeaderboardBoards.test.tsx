import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import type { AroundMe, Board, LeaderboardEntry } from '../player/LeaderboardClient';
import type { BoardClient } from './boardLists';
import { LeaderboardScreen } from './LeaderboardScreen';

beforeAll(() => setTestWindow(390, 780));

const list = (prefix: string, count: number, top: number): LeaderboardEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    userName: `${prefix}${i + 1}`,
    points: top - i,
    countryCode: 'FI',
  }));

const LISTS: Record<Board, LeaderboardEntry[]> = {
  all: list('ever', 10, 100),
  week: list('week', 10, 50),
  daily: [{ userName: 'me', points: 9, countryCode: 'FI' }, ...list('day', 3, 8)],
};

function client(): BoardClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    globalTopTen: async () => (calls.push('all global'), LISTS.all),
    countryTopTen: async () => (calls.push('all local'), LISTS.all),
    boardTopTen: async (board, country) => (
      calls.push(`${board} ${country === null ? 'global' : 'local'}`),
      LISTS[board]
    ),
  };
}

const AROUND: AroundMe = {
  rank: 12,
  of: 40,
  entries: [
    { userName: 'above1', points: 42, countryCode: 'SE', rank: 11 },
    { userName: 'above2', points: 41, countryCode: 'FI', rank: 12 },
    { userName: 'me', points: 41, countryCode: 'FI', rank: 12 },
    { userName: 'below', points: 40, countryCode: 'FI', rank: 14 },
  ],
};

const profile = { userName: 'me', country: 'FI', points: 7 };

test('the board switch reads each board once it is chosen; the tabs read nothing', async () => {
  const fake = client();
  const fetchAround = jest.fn(async () => AROUND);
  render(
    <LeaderboardScreen
      closeLeaderboard={() => {}}
      client={fake}
      profile={profile}
      fetchRank={async () => null}
      fetchAround={fetchAround}
    />,
  );
  await screen.findByText('#1. ever1');
  fireEvent.press(screen.getByTestId('leaderboard-board-week'));
  await screen.findByText('#1. week1');
  fireEvent.press(screen.getByTestId('leaderboard-tab-local'));
  fireEvent.press(screen.getByTestId('leaderboard-tab-global'));
  fireEvent.press(screen.getByTestId('leaderboard-board-daily'));
  await screen.findByText('#2. day1');
  expect(fake.calls).toEqual([
    'all global',
    'all local',
    'week global',
    'week local',
    'daily global',
    'daily local',
  ]);
  expect(screen.getByTestId('leaderboard-board-daily').props.accessibilityState).toMatchObject({
    checked: true,
  });
});

test("outside the top ten, the player's neighbours show under it with their shared places", async () => {
  const fetchAround = jest.fn(async (board: Board, country: string | null) =>
    board === 'daily'
      ? { rank: 1, of: 4, entries: [] }
      : { ...AROUND, of: country === null ? 40 : 20 },
  );
  render(
    <LeaderboardScreen
      closeLeaderboard={() => {}}
      client={client()}
      profile={profile}
      fetchRank={async () => null}
      fetchAround={fetchAround}
    />,
  );
  const around = await screen.findByTestId('leaderboard-around');
  expect(within(around).getByTestId('leaderboard-around-own')).toHaveTextContent('#12. meFI41');
  expect(within(around).getByTestId('leaderboard-around-11')).toHaveTextContent('#11. above1SE42');
  expect(within(around).getByTestId('leaderboard-around-14')).toHaveTextContent('#14. belowFI40');
  expect(fetchAround).toHaveBeenCalledWith('all', null);
  fireEvent.press(screen.getByTestId('leaderboard-tab-local'));
  await screen.findByTestId('leaderboard-around');
  expect(fetchAround).toHaveBeenLastCalledWith('all', 'FI');

  // the player is in today's list: its place gives the own line, no neighbours show
  fireEvent.press(screen.getByTestId('leaderboard-board-daily'));
  await screen.findByText('#2. day1');
  expect(await screen.findByTestId('leaderboard-rank')).toHaveTextContent('You are #1 of 4');
  expect(screen.queryByTestId('leaderboard-around')).toBeNull();
});

test('this week and today: the own line says the place, or what gets the player on the board', async () => {
  const fetchAround = jest.fn(async (board: Board) =>
    board === 'week' ? { rank: null, of: 30, entries: [] } : null,
  );
  render(
    <LeaderboardScreen
      closeLeaderboard={() => {}}
      client={client()}
      profile={profile}
      fetchRank={async () => null}
      fetchAround={fetchAround}
    />,
  );
  await screen.findByText('#1. ever1');
  fireEvent.press(screen.getByTestId('leaderboard-board-week'));
  expect(await screen.findByTestId('leaderboard-rank')).toHaveTextContent(
    'Score a point this week to get on this board',
  );
  fireEvent.press(screen.getByTestId('leaderboard-board-daily'));
  expect(await screen.findByText("Play today's daily challenge to get on this board")).toBeTruthy();
});

test('the own entry shows once: under "Around you" when the neighbours show it, not also in the list', async () => {
  const fetchAround = jest.fn(async () => ({ ...AROUND, of: 40 }));
  render(
    <LeaderboardScreen
      closeLeaderboard={() => {}}
      client={client()}
      profile={profile}
      fetchRank={async () => null}
      fetchAround={fetchAround}
    />,
  );
  await screen.findByTestId('leaderboard-around-own');
  expect(screen.queryByTestId('leaderboard-own-row')).toBeNull();
  expect(screen.getAllByText(/^#\d+\. me$/)).toHaveLength(1);
});
