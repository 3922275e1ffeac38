import { whenSettled } from './whenSettled.web';

// The page as loaded; frames come only when a test says so, as for a page out of sight.
const frames: (() => void)[] = [];
const page = globalThis as unknown as Record<string, unknown>;
const saved = { document: page.document, raf: page.requestAnimationFrame };

beforeEach(() => {
  jest.useFakeTimers();
  frames.length = 0;
  page.document = { readyState: 'complete' };
  page.requestAnimationFrame = (callback: () => void) => frames.push(callback);
});
afterEach(() => {
  jest.useRealTimers();
  page.document = saved.document;
  page.requestAnimationFrame = saved.raf;
});

const drawFrames = () => {
  for (const frame of frames.splice(0)) frame();
};

describe('work for after the first screen', () => {
  test('runs once after two frames, and not again when the wait for frames ends', () => {
    const task = jest.fn();
    whenSettled(task);
    drawFrames();
    expect(task).not.toHaveBeenCalled();
    drawFrames();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('runs on a page that draws no frame (opened out of sight), after a while', () => {
    const task = jest.fn();
    whenSettled(task);
    jest.advanceTimersByTime(1999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    drawFrames();
    drawFrames();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
