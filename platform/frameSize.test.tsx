import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { readFrameSize, watchFrameSize } from './frameSize';

/** The window as the phone reports it after a rotation, a fold or a split. */
function setWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 } }));
}

beforeEach(() => setWindow(390, 844));

describe('the native frame follows the window', () => {
  it.each([
    ['a phone held upright: the window itself', [390, 844], [390, 844]],
    ['a tablet held sideways: full height, 3 : 4 of it, centred', [1280, 800], [600, 800]],
    ['an unfolded phone', [884, 1104], [828, 1104]],
    ['a phone held sideways, the lock ignored', [844, 390], [292, 390]],
  ])('%s', (_case, [width, height], frame) => {
    setWindow(width, height);
    expect(readFrameSize()).toEqual({ width: frame[0], height: frame[1] });
  });

  it('reports each change of the window until it is stopped', () => {
    readFrameSize();
    const changes: string[] = [];
    const stop = watchFrameSize(({ width, height }) => changes.push(`${width}x${height}`));
    setWindow(1280, 800);
    setWindow(800, 1280);
    stop();
    setWindow(390, 844);
    expect(changes).toEqual(['600x800', '800x1280']);
  });

  it('reports a change that came between the first read and the watch', () => {
    readFrameSize();
    setWindow(1280, 800);
    const changes: string[] = [];
    const stop = watchFrameSize(({ width, height }) => changes.push(`${width}x${height}`));
    stop();
    expect(changes).toEqual(['600x800']);
  });
});
