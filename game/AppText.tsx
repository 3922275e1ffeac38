import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { questionFontFamily } from '../platform/textFont';

export interface AppTextProps extends TextProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

const styles = StyleSheet.create({
  base: { fontFamily: questionFontFamily, color: 'black' },
});

/** The text of every question: the platform's light sans-serif in black, the caller's styles laid over. */
export function AppText({ style, children, ...rest }: AppTextProps) {
  return (
    <Text {...rest} style={[styles.base, style]}>
      {children}
    </Text>
  );
}
