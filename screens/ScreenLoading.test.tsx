/*
 * Tests how a screen made by loadedWhenShown behaves inside ScreenLoading while its code is
 * pending, fetched or failed. Each test makes its own Screen and ends the fetch by hand, while
 * fake timers move the quiet wait along. The list of calls grows by one with each fetch, so its
 * length shows whether a render reused the code or asked for it again.
 */
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { loadedWhenShown } from './loadedWhenShown';
import { QUIET_WAIT_MS, ScreenLoading } from './ScreenLoading';

/** A screen's code fetch that the test ends by hand; each call is a new fetch. */
function fetches() {
  // In order of asking: calls[0] is the first fetch, calls[1] the one after a retry.
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const Shown = ({ word }: { word: string }) => <Text testID="shown">{word}</Text>;
  const Screen = loadedWhenShown<{ word: string }>(
    () =>
      new Promise((resolve, reject) => {
        // The promise yields the component itself, so a test ends a fetch without having to name
        // what arrives.
        calls.push({ resolve: () => resolve(Shown), reject });
      }),
  );
  return { calls, Screen };
}

/** Rendered in a view of its own (the quiet wait draws nothing), awaited as React asks of a render that suspends. */
const shown = (element: React.ReactElement) => renderAsync(<View>{element}</View>);

/**
 * A query gives null where a get would throw, so the same helper serves to check that the view is
 * absent.
 */
const loading = () => screen.queryByTestId('loading-view');

// Set before the render, because the quiet wait starts its timeout in an effect on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen loaded when first shown', () => {
  // Both sides of the 300 ms limit: at 250 ms nothing is drawn yet, at 350 ms the loading view is
  // up.
  test.each([
    { wait: QUIET_WAIT_MS - 50, loadingShown: false },
    { wait: QUIET_WAIT_MS + 50, loadingShown: true },
  ])(
    'code that takes $wait ms: the loading view shown meanwhile: $loadingShown',
    async ({ wait, loadingShown }) => {
      const { calls, Screen } = fetches();
      const onHome = jest.fn();
      await shown(
        <ScreenLoading onHome={onHome}>
          <Screen word="hello" />
        </ScreenLoading>,
      );
      expect(calls).toHaveLength(1);
      expect(screen.queryByTestId('shown')).toBeNull();
      await act(async () => jest.advanceTimersByTime(wait));
      expect(loading() !== null).toBe(loadingShown);
      await act(async () => calls[0].resolve());
      expect(screen.getByTestId('shown')).toHaveTextContent('hello');
      expect(loading()).toBeNull();
      // Drawing the screen again after the wait reuses the finished fetch.
      expect(calls).toHaveLength(1);
    },
  );

  test('once fetched, it is drawn at once the next time, without a new fetch', async () => {
    const { calls, Screen } = fetches();
    const first = await shown(
      <ScreenLoading onHome={() => {}}>
        <Screen word="a" />
      </ScreenLoading>,
    );
    // The first tree is finished and taken down, so the second one mounts afresh and only what
    // Screen itself keeps can spare it a fetch.
    await act(async () => calls[0].resolve());
    await first.unmountAsync();
    await shown(
      <ScreenLoading onHome={() => {}}>
        <Screen word="b" />
      </ScreenLoading>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent('b');
    expect(calls).toHaveLength(1);
  });

  test('code fetched beforehand is drawn in the first commit: the screen comes with the tap', async () => {
    const { calls, Screen } = fetches();
    const fetched = Screen.preload();
    // Ended before the await below, which would otherwise wait for ever.
    calls[0].resolve();
    await fetched;
    // a plain render, which flushes no suspended work: a suspending screen would not be in it
    render(
      <View>
        <ScreenLoading onHome={() => {}}>
          <Screen word="now" />
        </ScreenLoading>
      </View>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent('now');
    expect(calls).toHaveLength(1);
  });

  test('a failed fetch says so; TRY AGAIN fetches again, and the home button leaves', async () => {
    const { calls, Screen } = fetches();
    const onHome = jest.fn();
    // React logs an error that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await shown(
      <ScreenLoading onHome={onHome}>
        <Screen word="back" />
      </ScreenLoading>,
    );
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('screen-load-error')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByTestId('header-home'));
    expect(onHome).toHaveBeenCalledTimes(1);

    // The retry clears failed loads and changes the boundary's key, so it mounts again without its
    // failure and the screen asks for its code a second time.
    await act(async () => fireEvent.press(screen.getByTestId('screen-load-retry')));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('shown')).toHaveTextContent('back');
    expect(screen.queryByTestId('screen-load-error')).toBeNull();
  });
});
