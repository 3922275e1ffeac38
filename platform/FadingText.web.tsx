import { useEffect } from 'react';
import { Text } from 'react-native';

import type { FadingTextProps } from './fadingTextProps';

/**
 * A text shown at full strength for its time, then gone. On the web any fade of it, a CSS
 * transition or an animation on the compositor alike, kept the page drawing frames while it ran,
 * and on a slow phone that held the next touch back: a tap came to the page up to twice as late.
 */
export function FadingText({ runKey, durationMs, onFaded, ...text }: FadingTextProps) {
  useEffect(() => {
    const end = setTimeout(onFaded, durationMs);
    return () => clearTimeout(end);
    // one showing for each run; a new callback alone starts none
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey, durationMs]);
  return <Text {...text} />;
}
