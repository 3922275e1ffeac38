import { createHouseAd, houseAdFailsToLoad, type Schedule } from './houseAd';
import { createAdPacing, createAdPause, SHOW_AD_AFTER_MS, type FullScreenAdEvent } from './pacing';

/** Timers that run only when the test says so. */
function manualTimers() {
  const pending: { run: () => void; delayMs: number }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    pending.push({ run, delayMs });
  };
  return {
    schedule,
    pending,
    runAll() {
      pending.splice(0).forEach(({ run }) => run());
    },
  };
}

function houseAd(failLoad = false, ready?: () => Promise<unknown>) {
  const timers = manualTimers();
  const ad = createHouseAd({ failLoad, loadDelayMs: 1000, schedule: timers.schedule, ready });
  const events: FullScreenAdEvent[] = [];
  ad.onEvent((event) => events.push(event));
  return { ad, timers, events };
}

describe('house advertisement', () => {
  test.each([
    ['?houseAd=fail', true],
    ['?lang=en&houseAd=fail', true],
    ['', false],
    ['?houseAd=ok', false],
    ['?houseAd=FAIL', false],
    ['?houseAd', false],
  ])('the address %j makes loads fail: %s', (search, expected) => {
    expect(houseAdFailsToLoad(search)).toBe(expected);
  });

  test('loads after its delay, once however often it is asked', () => {
    const { ad, timers, events } = houseAd();
    ad.load();
    ad.load();
    expect(timers.pending).toEqual([{ run: expect.any(Function), delayMs: 1000 }]);
    expect(events).toEqual([]);
    timers.runAll();
    expect(events).toEqual(['loaded']);
    ad.load();
    expect(timers.pending).toHaveLength(0);
  });

  test.each([
    ['is fetched', () => Promise.resolve(), ['loaded'], true],
    ['cannot be fetched', () => Promise.reject(new Error('offline')), ['failed'], false],
  ])(
    'loaded only once its drawing %s, asked for after the delay',
    async (_case, fetchDrawing, expected, shows) => {
      const ready = jest.fn(fetchDrawing);
      const { ad, timers, events } = houseAd(false, ready);
      ad.load();
      expect(ready).not.toHaveBeenCalled();
      timers.runAll();
      expect(events).toEqual([]);
      await Promise.resolve();
      await Promise.resolve();
      expect(ready).toHaveBeenCalledTimes(1);
      expect(events).toEqual(expected);
      if (shows) ad.show();
      else expect(() => ad.show()).toThrow('not loaded');
      expect(ad.showing()).toBe(shows);
    },
  );

  test('a failed fetch of the drawing is asked again by the next load', async () => {
    const ready = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { ad, timers, events } = houseAd(false, ready);
    for (let attempt = 0; attempt < 2; attempt++) {
      ad.load();
      timers.runAll();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(ready).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['failed', 'loaded']);
  });

  test('told to fail, its load fails and it cannot be shown', () => {
    const { ad, timers, events } = houseAd(true);
    ad.load();
    timers.runAll();
    expect(events).toEqual(['failed']);
    expect(() => ad.show()).toThrow('not loaded');
    expect(ad.showing()).toBe(false);
  });

  test('shows until closed, tells its viewers, and closes once', () => {
    const { ad, timers, events } = houseAd();
    const seen: boolean[] = [];
    ad.subscribe(() => seen.push(ad.showing()));
    ad.load();
    timers.runAll();
    ad.show();
    expect(ad.showing()).toBe(true);
    expect(() => ad.show()).toThrow();
    ad.close();
    ad.close();
    expect(seen).toEqual([true, false]);
    expect(events).toEqual(['loaded', 'closed']);
  });

  test('under the pacing: shown once loaded, reloaded after the close; never when failing', () => {
    for (const failLoad of [false, true]) {
      const { ad, timers } = houseAd(failLoad);
      const pause = createAdPause(SHOW_AD_AFTER_MS, () => 5_000);
      const pacing = createAdPacing(ad, { pause });
      pacing.start();
      timers.runAll();
      pacing.showAd();
      expect(ad.showing()).toBe(!failLoad);
      ad.close();
      expect(pacing.state()).toBe(failLoad ? 'notLoaded' : 'loading');
      expect(pause.startedAt()).toBe(failLoad ? 0 : 5_000);
      expect(timers.pending).toHaveLength(failLoad ? 0 : 1);
    }
  });
});
