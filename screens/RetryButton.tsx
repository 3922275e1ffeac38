import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../ui/usePalette';

export interface RetryButtonProps {
  testID: string;
  onPress(): void;
  fontSize: number;
  /** Its size where it stands: a page's own action, or a small one beside a note. */
  style: StyleProp<ViewStyle>;
}

/** TRY AGAIN after something could not be fetched. */
export function RetryButton({ testID, onPress, fontSize, style }: RetryButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[style, { backgroundColor: palette.primary }]}
    >
      <Text style={[styles.label, { fontSize, color: palette.white }]}>TRY AGAIN</Text>
    </Pressable>
  );
}

/** The size of TRY AGAIN as a page's one action. */
export const PAGE_RETRY: ViewStyle = {
  borderRadius: 4,
  paddingHorizontal: 24,
  paddingVertical: 12,
};

const styles = StyleSheet.create({
  label: { fontWeight: 'bold' },
});
