import type { StyleProp, TextStyle } from 'react-native';

export interface FadingTextProps {
  /** Each new value shows the text at full strength again and fades it out. */
  runKey: number;
  durationMs: number;
  /** Called once the text has faded out. */
  onFaded(): void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
  children: string;
}
