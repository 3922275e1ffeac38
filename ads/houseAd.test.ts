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

function houseAd(failLoad = false) {
  const timers = manualTimers();
  const ad = createHouseAd({ failLoad, loadDelayMs: 1000, schedule: timers.schedule });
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
