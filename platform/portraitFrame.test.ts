import { portraitFrame } from './portraitFrame';

const size = (width: number, height: number) => ({ width, height });

describe('the portrait frame of a browser window', () => {
  it.each([
    // A phone held upright: the frame is the window.
    { window: size(320, 568), frame: size(320, 568) },
    { window: size(390, 844), frame: size(390, 844) },
    { window: size(430, 932), frame: size(430, 932) },
    // Exactly 3 : 4 is still the window; a wider phone's window is 3 : 4 of its height.
    { window: size(450, 600), frame: size(450, 600) },
    { window: size(599, 700), frame: size(525, 700) },
    // A tablet or a desktop window: at most a tall phone's height, 3 : 4 of it wide, and
    // the window's height when lower.
    { window: size(600, 800), frame: size(540, 720) },
    { window: size(820, 1180), frame: size(540, 720) },
    { window: size(1280, 800), frame: size(540, 720) },
    { window: size(1920, 1080), frame: size(540, 720) },
    { window: size(1000, 600), frame: size(450, 600) },
    // 1920 x 1080 at 150 % zoom: the frame keeps its CSS size and fills the window's height.
    { window: size(1280, 720), frame: size(540, 720) },
    // Lower than the shortest phone (1280 x 800 and 1920 x 1080 at 200 % zoom, a phone held
    // sideways): the least height, scrolled to, never a smaller game.
    { window: size(640, 400), frame: size(426, 568) },
    { window: size(960, 540), frame: size(426, 568) },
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
    { window: size(1920, 1080), scale: 1.5, frame: size(639, 852) },
    { window: size(390, 844), scale: 1.25, frame: size(390, 844) },
    { window: size(390, 844), scale: 2, frame: size(390, 1136) },
  ])(
    '$window.width x $window.height with text at $scale lays out in $frame.width x $frame.height',
    ({ window, scale, frame }) => {
      expect(portraitFrame(window, scale)).toEqual(frame);
    },
  );
});
