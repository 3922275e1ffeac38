import { useLayoutEffect, useSyncExternalStore } from 'react';

import { fitFrameToWindow, watchFrameSize } from '../platform/frameSize';
import type { Size } from '../platform/portraitFrame';
import { setWindowSize, Utils } from './Utils';

const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;
let changes = 0;

function frameChanged(size: Size): void {
  if (size.width === Utils.width && size.height === Utils.height) return;
  setWindowSize(size.width, size.height);
  changes++;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watchFrameSize(frameChanged);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = null;
  };
}

const changeCount = () => changes;

/**
 * The frame size of `Utils`, drawing the caller again whenever it changes (the window is resized,
 * turned, folded or split). Every size the caller takes from `Utils`
 * during that drawing is then the new one.
 */
export function useFrameSize(): Size {
  useSyncExternalStore(subscribe, changeCount, changeCount);
  return { width: Utils.width, height: Utils.height };
}

/**
 * While the caller is shown the frame fits the window, shrunk rather than scrolled where the
 * window is lower than the least frame (a zoomed page, a large text setting): a timed question
 * and its game over are always whole in view.
 */
export function useFrameFitsWindow(): void {
  useLayoutEffect(() => {
    fitFrameToWindow(true);
    return () => fitFrameToWindow(false);
  }, []);
}
