import { StyleSheet, Text } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';

/** Said plainly to a player the board has no entry for yet, in place of a row without a name. */
export function NoEntryLine() {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  return (
    <Text
      testID="leaderboard-no-entry"
      style={[styles.line, { fontSize: frameSize.font(0.04), color: palette.accent }]}
    >
      Your entry on the leaderboard is not made yet. The game keeps trying in the background; your
      best is kept on this phone meanwhile.
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
