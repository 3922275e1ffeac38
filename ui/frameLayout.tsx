import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { fitFrameToWindow, readFrameSize, watchFrameSize } from '../platform/frameSize';
import type { Size } from '../platform/portraitFrame';

/** The least side of a control, in layout units, so a finger can hit it (WCAG 2.5.5). */
export const TOUCH_TARGET = 44;

/**
 * The least height of a band that holds a control, its divider included: a frame shrunk to a low
 * window (a zoomed page) takes it from the question, never from the control.
 */
export const LEAST_CONTROL_BAND = TOUCH_TARGET + 1;

/** The shape the layout is drawn for: a phone's smaller side is at most 9/16 of its longer side. */
const LAYOUT_ASPECT = 9 / 16;

/** The game's frame (on a phone, the window) and the sizes drawn from it. */
export interface FrameLayout extends Size {
  /**
   * A size as a fraction of the frame's smaller side, rounded up to a whole unit. A frame squatter
   * than a phone (a tablet, a desktop window's frame) counts as its smaller side 9/16 of its longer
   * one, so everything sized by it still fits the bands that are sized by the height.
   */
  font(fraction: number): number;
}

export function frameLayout({ width, height }: Size): FrameLayout {
  const side = Math.min(width, height, LAYOUT_ASPECT * Math.max(width, height));
  return { width, height, font: (fraction) => Math.ceil(fraction * side) };
}

const FrameContext = createContext<FrameLayout | null>(null);

export interface FrameLayoutProviderProps {
  children: ReactNode;
  /** A frame of this size, whatever the window (tests); the window's frame when absent. */
  size?: Size;
}

/**
 * Holds the frame for everything below and draws it again whenever the frame changes (the window
 * is resized, turned, folded or split, or a game fits the frame to it).
 */
export function FrameLayoutProvider({ children, size: fixed }: FrameLayoutProviderProps) {
  const [watched, setWatched] = useState(readFrameSize);
  const followsWindow = fixed === undefined;
  useEffect(() => {
    if (!followsWindow) return;
    return watchFrameSize((next) =>
      setWatched((shown) =>
        shown.width === next.width && shown.height === next.height ? shown : next,
      ),
    );
  }, [followsWindow]);
  const size = fixed ?? watched;
  const { width, height } = size;
  const layout = useMemo(() => frameLayout({ width, height }), [width, height]);
  return <FrameContext.Provider value={layout}>{children}</FrameContext.Provider>;
}

/**
 * The frame the caller is drawn in, drawing it again when the frame changes. Outside the root's
 * provider (a component drawn alone) it is the window's frame as it is now.
 */
export function useFrameLayout(): FrameLayout {
  const provided = useContext(FrameContext);
  return provided ?? frameLayout(readFrameSize());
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
