import {
  createAdPacing,
  createAdPause,
  SHOW_AD_AFTER_MS,
  type FullScreenAd,
  type FullScreenAdEvent,
} from './pacing';

/** A full-screen advertisement that records what it was asked and plays the network's events. */
class RecordingAd implements FullScreenAd {
  loads = 0;
  shows = 0;
  showResult: () => void | Promise<void> = () => undefined;
  private listeners: ((event: FullScreenAdEvent) => void)[] = [];

  load() {
    this.loads++;
  }
  show() {
    this.shows++;
    return this.showResult();
  }
  onEvent(listener: (event: FullScreenAdEvent) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  emit(event: FullScreenAdEvent) {
    this.listeners.forEach((listener) => listener(event));
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

const MENU_SHOWN = 1_700_000_000_000;
const seconds = (s: number) => MENU_SHOWN + s * 1000;

function setUp() {
  let clock = 0;
  const now = () => clock;
  const pause = createAdPause(SHOW_AD_AFTER_MS, now);
  const ad = new RecordingAd();
  const pacing = createAdPacing(ad, { pause });
  pacing.start();
  clock = MENU_SHOWN;
  pause.restart();
  let asked = 0;
  return {
    ad,
    pacing,
    pause,
    at(ms: number) {
      clock = ms;
    },
    /** What the game screen does at game over. */
    gameOver(ms: number) {
      clock = ms;
      if (pause.over()) {
        asked++;
        pacing.showAd();
      }
    },
    asked: () => asked,
  };
}

describe('full-screen advertisement pacing', () => {
  test('a game over 30 s after the menu first shows asks nothing, even with an ad loaded', () => {
    const { ad, pacing, gameOver, asked } = setUp();
    ad.emit('loaded');
    gameOver(seconds(30));
    expect(asked()).toBe(0);
    expect(ad.shows).toBe(0);
    expect(pacing.state()).toBe('loaded');
  });

  test('at 61 s a loaded ad shows; after its close none follows within 60 s while the next loads', () => {
    const { ad, pacing, pause, gameOver, asked } = setUp();
    expect(ad.loads).toBe(1);
    ad.emit('loaded');

    gameOver(seconds(61));
    expect(ad.shows).toBe(1);
    expect(pacing.state()).toBe('showing');
    // Showing does not move the pause; only the close does.
    expect(pause.startedAt()).toBe(MENU_SHOWN);

    const closedAt = seconds(75);
    gameOver(closedAt); // asked again while showing: changes nothing
    ad.emit('closed');
    expect(pause.startedAt()).toBe(closedAt);
    expect(ad.loads).toBe(2);
    expect(pacing.state()).toBe('loading');

    ad.emit('loaded');
    gameOver(seconds(75 + 30));
    gameOver(seconds(75 + 60));
    expect(ad.shows).toBe(1);

    gameOver(seconds(75 + 61));
    expect(ad.shows).toBe(2);
    expect(asked()).toBe(3);
  });

  test('past the pause with nothing loaded nothing shows, the pause stays open and the next game over asks again', () => {
    const { ad, pacing, pause, gameOver, asked } = setUp();
    gameOver(seconds(90));
    expect(asked()).toBe(1);
    expect(ad.shows).toBe(0);
    expect(pause.startedAt()).toBe(MENU_SHOWN);
    expect(pacing.state()).toBe('loading');

    ad.emit('loaded');
    gameOver(seconds(91));
    expect(asked()).toBe(2);
    expect(ad.shows).toBe(1);
  });

  test.each([
    [59_999, false],
    [60_000, false],
    [60_001, true],
    [60_500, true],
  ])('a game over %i ms after the pause started asks: %s', (elapsed, expected) => {
    let clock = MENU_SHOWN;
    const pause = createAdPause(SHOW_AD_AFTER_MS, () => clock);
    pause.restart();
    clock += elapsed;
    expect(pause.over()).toBe(expected);
  });

  test('exactly 60 s shows nothing and 60.5 s shows the loaded ad', () => {
    const { ad, gameOver } = setUp();
    ad.emit('loaded');
    gameOver(seconds(60));
    expect(ad.shows).toBe(0);
    gameOver(seconds(60.5));
    expect(ad.shows).toBe(1);
  });

  test('a failed load is not retried: nothing shows for the rest of the process', () => {
    const { ad, pacing, pause, gameOver, asked } = setUp();
    ad.emit('failed');
    expect(pacing.state()).toBe('notLoaded');
    for (const s of [61, 62, 200, 1000]) gameOver(seconds(s));
    expect(asked()).toBe(4);
    expect(ad.shows).toBe(0);
    expect(ad.loads).toBe(1);
    expect(pause.startedAt()).toBe(MENU_SHOWN);
  });

  test.each([
    [
      'rejects',
      () => {
        return Promise.reject(new Error('no activity'));
      },
    ],
    [
      'throws',
      () => {
        throw new Error('not ready');
      },
    ],
  ])('a show the network %s leaves nothing loaded and loads no more', async (_how, refuse) => {
    const { ad, pacing, gameOver } = setUp();
    ad.showResult = refuse;
    ad.emit('loaded');
    gameOver(seconds(61));
    await Promise.resolve();
    expect(pacing.state()).toBe('notLoaded');
    ad.emit('closed');
    expect(ad.loads).toBe(1);
    gameOver(seconds(62));
    expect(ad.shows).toBe(1);
  });

  describe('what waits for the advertisement to go (the next game, or the menu)', () => {
    const shown = () => {
      const setup = setUp();
      setup.ad.emit('loaded');
      setup.at(seconds(61));
      const gone: string[] = [];
      setup.pacing.showAd(() => gone.push('went on'));
      return { ...setup, gone };
    };

    test('runs once it is closed, once only', () => {
      const { ad, gone } = shown();
      expect(ad.shows).toBe(1);
      expect(gone).toEqual([]);
      ad.emit('closed');
      ad.emit('closed');
      ad.emit('loaded');
      expect(gone).toEqual(['went on']);
    });

    test('runs when the network refuses to show it', async () => {
      const { ad, pacing } = setUp();
      ad.showResult = () => Promise.reject(new Error('no activity'));
      ad.emit('loaded');
      const gone: string[] = [];
      pacing.showAd(() => gone.push('went on'));
      await Promise.resolve();
      expect(gone).toEqual(['went on']);
    });

    test.each(['loading', 'notLoaded', 'showing'] as const)(
      'runs at once when nothing is shown (%s)',
      (state) => {
        const { ad, pacing } = shown();
        if (state !== 'showing') ad.emit('closed');
        if (state === 'notLoaded') ad.emit('failed');
        expect(pacing.state()).toBe(state);
        const gone: string[] = [];
        pacing.showAd(() => gone.push('at once'));
        expect(gone).toEqual(['at once']);
      },
    );
  });

  test('a close that does not follow a show is ignored', () => {
    const { ad, pacing, pause, at } = setUp();
    ad.emit('loaded');
    at(seconds(10));
    ad.emit('closed');
    expect(pause.startedAt()).toBe(MENU_SHOWN);
    expect(ad.loads).toBe(1);
    expect(pacing.state()).toBe('loaded');
  });

  test('start listens and loads once however often it is called', () => {
    const { ad, pacing } = setUp();
    pacing.start();
    pacing.start();
    expect(ad.loads).toBe(1);
    expect(ad.listenerCount).toBe(1);
  });
});
