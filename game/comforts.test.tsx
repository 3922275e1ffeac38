import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { PlayerStore } from '../player/PlayerStore';
import { SettingsStore } from '../settings/SettingsStore';
import { standardPalette } from '../ui/palettes';
import { FirstRunHint } from './FirstRunHint';
import { GameClock } from './GameClock';
import { setTestWindow } from '../testing/ui/testWindow';

beforeAll(() => setTestWindow(390, 780));

const clockStyle = (): TextStyle =>
  StyleSheet.flatten(screen.getByTestId('game-timer').props.style as TextStyle) ?? {};

describe('the clock', () => {
  it.each([
    [10, '00:10', false],
    [3, '00:03', false],
    [2, '00:02', true],
    [1, '00:01', true],
    [0, '00:00', true],
    // behind the game-over panel the clock has stopped warning
    [-1, '00:00', false],
  ])('at %i shows %s, warning: %s', (timer, text, warns) => {
    render(<GameClock timer={timer} style={[{ fontWeight: 'bold', color: '#000000' }]} />);
    expect(screen.getByTestId('game-timer')).toHaveTextContent(text);
    const style = clockStyle();
    // the warning changes weight and shape (a filled plate), not the colour alone
    expect(style.fontWeight).toBe(warns ? '900' : 'bold');
    expect(style.backgroundColor).toBe(warns ? standardPalette.alarm : undefined);
    expect(style.color).toBe(warns ? standardPalette.white : '#000000');
  });
});

describe('the first-run hint', () => {
  beforeEach(async () => {
    await SettingsStore.reset();
    PlayerStore.scoreHistory = [];
  });

  it("shows on a new player's first question only, and never in a later game", () => {
    const first = render(<FirstRunHint onFirstQuestion />);
    expect(screen.getByTestId('first-run-hint')).toBeTruthy();
    expect(SettingsStore.current().howToPlaySeen).toBe(true);
    first.rerender(<FirstRunHint onFirstQuestion={false} />);
    expect(screen.queryByTestId('first-run-hint')).toBeNull();
    first.unmount();

    render(<FirstRunHint onFirstQuestion />);
    expect(screen.queryByTestId('first-run-hint')).toBeNull();
  });

  it('does not show to a player who has finished games before', () => {
    PlayerStore.scoreHistory = [3];
    render(<FirstRunHint onFirstQuestion />);
    expect(screen.queryByTestId('first-run-hint')).toBeNull();
    expect(SettingsStore.current().howToPlaySeen).toBe(false);
  });
});
