import { portraitFrame } from './portraitFrame';

const size = (width: number, height: number) => ({ width, height });

describe('the portrait frame of a browser window', () => {
  it.each([
    // A phone held upright, and a tablet narrower than 3 : 4: the frame is the window.
    { window: size(320, 568), frame: size(320, 568) },
    { window: size(390, 844), frame: size(390, 844) },
    { window: size(820, 1180), frame: size(820, 1180) },
    // Exactly 3 : 4 is still the window.
    { window: size(600, 800), frame: size(600, 800) },
    // Wider windows: full height, 3 : 4 of it in width.
    { window: size(601, 800), frame: size(600, 800) },
    { window: size(1280, 800), frame: size(600, 800) },
    { window: size(1920, 1080), frame: size(810, 1080) },
    // Lower than the shortest phone (1280 x 800 at 200 % zoom, a phone held sideways): the
    // least height, scrolled to, never a smaller game.
    { window: size(640, 400), frame: size(426, 568) },
    { window: size(844, 390), frame: size(426, 568) },
    // ... and never wider than the window, so nothing scrolls sideways.
    { window: size(300, 480), frame: size(300, 568) },
  ])(
    '$window.width x $window.height lays out in $frame.width x $frame.height',
    ({ window, frame }) => {
      expect(portraitFrame(window)).toEqual(frame);
    },
  );

  it.each([
    // text at 200 %: the least height doubles
    { window: size(1280, 800), scale: 2, frame: size(852, 1136) },
    { window: size(390, 844), scale: 1.25, frame: size(390, 844) },
    { window: size(390, 844), scale: 2, frame: size(390, 1136) },
  ])(
    '$window.width x $window.height with text at $scale lays out in $frame.width x $frame.height',
    ({ window, scale, frame }) => {
      expect(portraitFrame(window, scale)).toEqual(frame);
    },
  );
});
