/*
 * Checks the polling of `useFollowConnection` with fake timers and a probe settled by hand. Each
 * test advances the clock by whole probe intervals, then answers a chosen question, so timing and
 * answers are controlled separately. The async `act` calls let promise callbacks run before the
 * next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PROBE_EVERY_MS, useFollowConnection } from './useFollowConnection';

/** A probe whose answers the test gives one by one. */
function scriptedProbe() {
  // One entry per call, in call order: `pending[1]` exists only once the hook has asked a second
  // time.
  const pending: { resolve(): void; reject(): void }[] = [];
  const probe = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject: () => reject(new Error('unreachable')) });
      }),
  );
  return { probe, pending };
}

describe('following the connection while the service cannot be reached', () => {
  // Installed before the hook renders, so that its `setInterval` is the fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('says the service is back within two seconds of its first answer, not before', async () => {
    const { probe, pending } = scriptedProbe();
    const onBack = jest.fn();
    renderHook(() => useFollowConnection({ unreachable: true, probe, onBack, onLost: jest.fn() }));
    await act(async () => jest.advanceTimersByTime(PROBE_EVERY_MS));
    await act(async () => pending[0].reject());
    expect(onBack).not.toHaveBeenCalled();
    // the connection comes back: the next question is answered
    await act(async () => jest.advanceTimersByTime(PROBE_EVERY_MS));
    // Asked at 1,000 ms and refused, then asked again at 2,000 ms: this answer is the one that
    // counts.
    await act(async () => pending[1].resolve());
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a stalled question is not piled on, and nothing is asked once reachable', async () => {
    const { probe, pending } = scriptedProbe();
    const { rerender } = renderHook(
      ({ unreachable }: { unreachable: boolean }) =>
        useFollowConnection({ unreachable, probe, onBack: jest.fn(), onLost: jest.fn() }),
      { initialProps: { unreachable: true } },
    );
    // Five ticks pass, but the first question is still open, so the other four return early.
    await act(async () => jest.advanceTimersByTime(5 * PROBE_EVERY_MS));
    expect(probe).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].reject());
    await act(async () => jest.advanceTimersByTime(PROBE_EVERY_MS));
    expect(probe).toHaveBeenCalledTimes(2);
    // The effect's cleanup clears the interval, so the count stays at 2.
    rerender({ unreachable: false });
    await act(async () => jest.advanceTimersByTime(5 * PROBE_EVERY_MS));
    expect(probe).toHaveBeenCalledTimes(2);
  });

  test('an answer that comes after the screen stopped asking changes nothing', async () => {
    const { probe, pending } = scriptedProbe();
    const onBack = jest.fn();
    const { unmount } = renderHook(() =>
      useFollowConnection({ unreachable: true, probe, onBack, onLost: jest.fn() }),
    );
    await act(async () => jest.advanceTimersByTime(PROBE_EVERY_MS));
    // Unmounting comes before the answer, so the promise still resolves but finds the hook
    // stopped.
    unmount();
    await act(async () => pending[0].resolve());
    expect(onBack).not.toHaveBeenCalled();
  });
});
