import { portraitFrame } from './portraitFrame';

const size = (width: number, height: number) => ({ width, height });

describe('the portrait frame of a browser window', () => {
  it.each([
    // A phone held upright, by touch or in a narrow desktop window: the frame is the window.
    { window: size(320, 568), mouse: false, frame: size(320, 568) },
    { window: size(390, 844), mouse: false, frame: size(390, 844) },
    { window: size(430, 932), mouse: false, frame: size(430, 932) },
    { window: size(390, 844), mouse: true, frame: size(390, 844) },
    // Exactly 3 : 4 is still the window; a wider phone's window is 3 : 4 of its height.
    { window: size(450, 600), mouse: false, frame: size(450, 600) },
    { window: size(599, 700), mouse: false, frame: size(525, 700) },
    { window: size(599, 800), mouse: true, frame: size(599, 800) },
    // A touch tablet: its whole height, 3 : 4 of it wide at most.
    { window: size(820, 1180), mouse: false, frame: size(820, 1180) },
    { window: size(1024, 1366), mouse: false, frame: size(1024, 1366) },
    { window: size(600, 800), mouse: false, frame: size(600, 800) },
    { window: size(1180, 820), mouse: false, frame: size(615, 820) },
    // A desktop window: at most a tall phone's height, 3 : 4 of it wide, and the window's
    // height when lower.
    { window: size(600, 800), mouse: true, frame: size(540, 720) },
    { window: size(820, 1180), mouse: true, frame: size(540, 720) },
    { window: size(1280, 800), mouse: true, frame: size(540, 720) },
    { window: size(1920, 1080), mouse: true, frame: size(540, 720) },
    { window: size(1000, 600), mouse: true, frame: size(450, 600) },
    // 1920 x 1080 at 150 % zoom: the frame keeps its CSS size and fills the window's height.
    { window: size(1280, 720), mouse: true, frame: size(540, 720) },
    // Lower than the shortest phone (1280 x 800 and 1920 x 1080 at 200 % zoom, a phone held
    // sideways): the least height, scrolled to, never a smaller game.
    { window: size(640, 400), mouse: true, frame: size(426, 568) },
    { window: size(960, 540), mouse: true, frame: size(426, 568) },
    { window: size(844, 390), mouse: false, frame: size(426, 568) },
    // ... and never wider than the window, so nothing scrolls sideways.
    { window: size(300, 480), mouse: false, frame: size(300, 568) },
    { window: size(300, 480), mouse: true, frame: size(300, 568) },
  ])(
    '$window.width x $window.height, mouse $mouse, lays out in $frame.width x $frame.height',
    ({ window, mouse, frame }) => {
      expect(portraitFrame(window, { mouse })).toEqual(frame);
    },
  );

  it.each([
    // text at 200 %: the least height doubles
    { window: size(1280, 800), mouse: true, scale: 2, frame: size(852, 1136) },
    // ... and the frame grows with it as far as the window's height, as it does with zoom
    { window: size(1920, 1080), mouse: true, scale: 1.5, frame: size(810, 1080) },
    { window: size(820, 1180), mouse: false, scale: 1.5, frame: size(820, 1180) },
    { window: size(1180, 820), mouse: false, scale: 1.5, frame: size(639, 852) },
    { window: size(390, 844), mouse: false, scale: 1.25, frame: size(390, 844) },
    { window: size(390, 844), mouse: false, scale: 2, frame: size(390, 1136) },
  ])(
    '$window.width x $window.height, mouse $mouse, with text at $scale lays out in $frame.width x $frame.height',
    ({ window, mouse, scale, frame }) => {
      expect(portraitFrame(window, { mouse, textScale: scale })).toEqual(frame);
    },
  );
});

describe('the frame of a browser window while a game shows, which must not scroll', () => {
  it.each([
    // 1280 x 800 and 1920 x 1080 at 200 % zoom: the game shrinks to the window's height
    { window: size(640, 400), mouse: true, scale: 1, frame: size(300, 400) },
    { window: size(960, 540), mouse: true, scale: 1, frame: size(405, 540) },
    // 1280 x 800 at 150 %: a tall phone's frame is still lower than the window
    { window: size(853, 533), mouse: true, scale: 1, frame: size(399, 533) },
    // text at 200 %: as high as the window, on a desktop and on a phone
    { window: size(1280, 800), mouse: true, scale: 2, frame: size(600, 800) },
    { window: size(390, 844), mouse: false, scale: 2, frame: size(390, 844) },
    { window: size(320, 568), mouse: false, scale: 2, frame: size(320, 568) },
  ])(
    '$window.width x $window.height, mouse $mouse, text at $scale: $frame.width x $frame.height',
    ({ window, mouse, scale, frame }) => {
      expect(portraitFrame(window, { mouse, textScale: scale, canScroll: false })).toEqual(frame);
    },
  );
});

describe('the portrait frame of a native screen, which cannot scroll', () => {
  it.each([
    { window: size(390, 844), frame: size(390, 844) },
    // held sideways or split: the whole frame inside the window, however low
    { window: size(844, 390), frame: size(292, 390) },
    { window: size(300, 480), frame: size(300, 480) },
    { window: size(1180, 820), frame: size(615, 820) },
  ])(
    '$window.width x $window.height lays out in $frame.width x $frame.height',
    ({ window, frame }) => {
      expect(portraitFrame(window, { mouse: false, canScroll: false })).toEqual(frame);
    },
  );
});
