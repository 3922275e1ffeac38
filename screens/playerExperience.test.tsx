import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { highContrastPalette, standardPalette } from '../ui/palettes';
import { setTestWindow } from '../testing/ui/testWindow';
import type { PlayerRank } from '../player/LeaderboardClient';
import { SettingsStore } from '../settings/SettingsStore';
import { SETTINGS_KEY } from '../settings/settingsRecord';
import { LeaderboardScreen } from './LeaderboardScreen';
import { MenuView } from './MenuView';
import { PrivacyScreen } from './PrivacyScreen';
import { SettingsScreen } from './SettingsScreen';

beforeAll(() => setTestWindow(390, 780));
afterEach(async () => {
  await act(() => SettingsStore.reset());
});

const topLists = {
  globalTopTen: async () => [{ userName: 'playerTop', points: 90, countryCode: 'SE' }],
  countryTopTen: async () => [{ userName: 'playerMe', points: 31, countryCode: 'FI' }],
};
const profile = { userName: 'playerMe', country: 'FI', points: 31 };

describe('the rank line of the leaderboard', () => {
  test('worldwide on GLOBAL and in the country on LOCAL, in grouped figures', async () => {
    const rank: PlayerRank = { global: { rank: 1234, of: 56789 }, country: { rank: 7, of: 40 } };
    render(
      <LeaderboardScreen
        closeLeaderboard={() => {}}
        client={topLists}
        profile={profile}
        fetchRank={async () => rank}
      />,
    );
    expect(await screen.findByTestId('leaderboard-rank')).toHaveTextContent(
      'You are #1,234 of 56,789',
    );
    fireEvent.press(screen.getByTestId('leaderboard-tab-local'));
    expect(screen.getByTestId('leaderboard-rank')).toHaveTextContent('You are #7 of 40');
  });

  test.each<[string, () => Promise<PlayerRank | null>, string, string | null]>([
    ['no entry yet', async () => null, 'global', null],
    ['no country', async () => ({ global: { rank: 3, of: 9 }, country: null }), 'local', null],
    [
      'no point yet',
      async () => ({ global: { rank: null, of: 9 }, country: null }),
      'global',
      'Score a point to join the 9 on the board',
    ],
    [
      'a rank that cannot be read',
      async () => {
        throw new Error('offline');
      },
      'global',
      null,
    ],
  ])('%s', async (_, fetchRank, tab, expected) => {
    render(
      <LeaderboardScreen
        closeLeaderboard={() => {}}
        client={topLists}
        profile={profile}
        fetchRank={fetchRank}
      />,
    );
    await screen.findByTestId('leaderboard-row-1');
    fireEvent.press(screen.getByTestId(`leaderboard-tab-${tab}`));
    await act(async () => {});
    if (expected === null) expect(screen.queryByTestId('leaderboard-rank')).toBeNull();
    else expect(screen.getByTestId('leaderboard-rank')).toHaveTextContent(expected);
    // the lists stand either way
    expect(screen.getByTestId('leaderboard-row-1')).toBeTruthy();
  });
});

describe('the settings screen', () => {
  const names = ['sound', 'haptics', 'contrast', 'labels'] as const;

  test('four switches that tell their state, flip on a tap and are kept on the phone', async () => {
    render(<SettingsScreen closeSettings={() => {}} />);
    const initial = { sound: true, haptics: true, contrast: false, labels: false };
    for (const name of names) {
      const control = screen.getByTestId(`settings-${name}`);
      expect(control.props.accessibilityRole).toBe('switch');
      expect(control.props.accessibilityLabel).toBeTruthy();
      if (initial[name]) expect(control).toBeChecked();
      else expect(control).not.toBeChecked();
    }
    for (const name of names) {
      await act(async () => fireEvent.press(screen.getByTestId(`settings-${name}`)));
      const flipped = screen.getByTestId(`settings-${name}`);
      if (initial[name]) expect(flipped).not.toBeChecked();
      else expect(flipped).toBeChecked();
    }
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY)) ?? '{}')).toEqual({
        sound: false,
        haptics: false,
        contrast: true,
        labels: true,
        howToPlaySeen: false,
      }),
    );
  });
});

describe('the menu', () => {
  const actions = {
    startGame: () => {},
    openLeaderboard: () => {},
    openPrivacy: () => {},
    openContact: () => {},
  };

  test.each([
    [{ phone: 31, board: null }, 'Best 31'],
    [{ phone: 31, board: 31 }, 'Best 31'],
    [{ phone: 31, board: 24 }, 'Best on this phone: 31 · on the leaderboard: 24'],
  ])('with bests %j it shows "%s"', (best, text) => {
    render(<MenuView scoreHistory={[]} {...actions} openSettings={() => {}} best={best} />);
    expect(screen.getByTestId('menu-best')).toHaveTextContent(text);
  });

  test('menu-settings opens the settings, and the high-contrast palette repaints the menu', async () => {
    const openSettings = jest.fn();
    render(
      <MenuView
        scoreHistory={[]}
        {...actions}
        openSettings={openSettings}
        best={{ phone: 0, board: null }}
      />,
    );
    fireEvent.press(screen.getByTestId('menu-settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    const fill = () =>
      (StyleSheet.flatten(screen.getByTestId('menu-play').props.style) as ViewStyle)
        .backgroundColor;
    expect(fill()).toBe(standardPalette.go);
    await act(() => SettingsStore.set('contrast', true));
    expect(fill()).toBe(highContrastPalette.go);
  });
});

describe('delete my data', () => {
  test('asks first, then deletes and says so', async () => {
    const deleteData = jest.fn(async () => {});
    render(<PrivacyScreen closePrivacy={() => {}} deleteData={deleteData} />);
    fireEvent.press(screen.getByTestId('delete-data'));
    expect(deleteData).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('delete-data-cancel'));
    expect(screen.queryByTestId('delete-data-confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('delete-data'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-data-confirm')));
    expect(deleteData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('delete-data-done')).toHaveTextContent(/deleted/);
    expect(screen.queryByTestId('delete-data')).toBeNull();
  });

  test('a deletion that fails says so and can be tried again', async () => {
    const deleteData = jest.fn(async () => {
      throw new Error('offline');
    });
    render(<PrivacyScreen closePrivacy={() => {}} deleteData={deleteData} />);
    fireEvent.press(screen.getByTestId('delete-data'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-data-confirm')));
    expect(screen.getByTestId('delete-data-error')).toHaveTextContent(/could not be deleted/);
    expect(screen.getByTestId('delete-data')).toBeTruthy();
  });

  test('the policy says what is kept, where, and how to delete it', () => {
    render(<PrivacyScreen closePrivacy={() => {}} deleteData={async () => {}} />);
    const policy = screen
      .getAllByText(/./)
      .map((node) => node.props.children)
      .flat()
      .join(' ');
    expect(policy).toMatch(/keyed hash of your device identifier/);
    expect(policy).toMatch(/Fennomar’s own leaderboard service/);
    expect(policy).toMatch(/Delete my data/);
    expect(policy).not.toMatch(/hosted with Google/);
  });
});
