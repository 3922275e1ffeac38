import { act, render, screen } from '@testing-library/react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import { PlayerStore } from '../player/PlayerStore';
import { AppRoot } from './AppRoot';
import { loadStartupRecords } from './startupRecords';

jest.mock('../player/PlayerStore', () => ({ PlayerStore: { init: jest.fn() } }));
jest.mock('../screens/HomeScreen', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { HomeScreen: () => <Text testID="home-screen">home</Text> };
});

/** An init that ends when the test says so. */
function pendingInit() {
  let settle = () => {};
  jest
    .mocked(PlayerStore.init)
    .mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)));
  return { resolve: () => act(async () => settle()) };
}

beforeAll(() => setTestWindow(390, 780));
beforeEach(() => jest.mocked(PlayerStore.init).mockReset());

describe('AppRoot', () => {
  it('shows the loading view until init has ended, then the home screen', async () => {
    const init = pendingInit();
    render(<AppRoot />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    await init.resolve();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(PlayerStore.init).toHaveBeenCalledTimes(1);
  });

  it('draws the home screen first when the records were read before the first render', async () => {
    jest.mocked(PlayerStore.init).mockResolvedValue();
    await act(() => loadStartupRecords());
    render(<AppRoot />);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});
