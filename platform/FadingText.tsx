import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadingTextProps } from './fadingTextProps';

/** A text that fades out on its own, driven by the screen kit's animation. */
export function FadingText({ runKey, durationMs, onFaded, style, ...text }: FadingTextProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) onFaded();
    });
    return () => fade.stop();
    // one fade for each run; a new callback alone starts none
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey, durationMs, opacity]);
  return <Animated.Text {...text} style={[style, { opacity }]} />;
}
