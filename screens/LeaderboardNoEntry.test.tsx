import { render, screen } from '@testing-library/react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import type { LeaderboardEntry } from '../player/LeaderboardClient';
import { LeaderboardScreen } from './LeaderboardScreen';
import { buildRows, type ProfileLine } from './leaderboardRows';

beforeAll(() => setTestWindow(390, 780));

const tenAbove: LeaderboardEntry[] = Array.from({ length: 10 }, (_, i) => ({
  userName: `playerTop${i + 1}`,
  points: 100 - i,
  countryCode: 'SE',
}));
const client = {
  globalTopTen: async () => tenAbove,
  countryTopTen: async () => [],
};

describe('a player the board has no entry for yet', () => {
  it.each([
    ['without a name', null, false, true],
    ['with a name', 'playerMe', true, false],
  ])('%s', async (_, userName, ownRow, line) => {
    const profile: ProfileLine = { userName, country: 'FI', points: 5 };
    render(
      <LeaderboardScreen
        closeLeaderboard={() => undefined}
        client={client}
        profile={profile}
        fetchRank={async () => null}
      />,
    );
    await screen.findByTestId('leaderboard-tab-global');
    expect(screen.queryByTestId('leaderboard-own-row') !== null).toBe(ownRow);
    expect(screen.queryByTestId('leaderboard-no-entry') !== null).toBe(line);
    expect(buildRows(tenAbove, profile).filter((row) => row.kind === 'own')).toHaveLength(
      ownRow ? 1 : 0,
    );
  });
});
