import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { FadingTextProps } from './fadingTextProps';

/**
 * A text that fades out on its own, by the browser's own transition: the screen kit's animation
 * library would add about a fifth to the bundle for this one fade.
 */
export function FadingText({ runKey, durationMs, onFaded, style, ...text }: FadingTextProps) {
  // the run whose transition to nothing has started
  const [fadingRun, setFadingRun] = useState<number | null>(null);
  const fading = fadingRun === runKey;
  useEffect(() => {
    let current = true;
    // Two frames: the full-strength text is drawn before the transition to nothing starts.
    requestAnimationFrame(() => requestAnimationFrame(() => current && setFadingRun(runKey)));
    // The end comes from the clock, so it comes even where transitions do not run.
    const end = setTimeout(() => current && onFaded(), durationMs);
    return () => {
      current = false;
      clearTimeout(end);
    };
    // one fade for each run; a new callback alone starts none
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey, durationMs]);
  // Web-only style keys, which the screen kit passes on to the page.
  const transition = {
    opacity: fading ? 0 : 1,
    transitionProperty: 'opacity',
    transitionDuration: fading ? `${durationMs}ms` : '0ms',
    transitionTimingFunction: 'linear',
  } as TextStyle;
  return <Text {...text} style={[style, transition]} />;
}
