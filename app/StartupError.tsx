import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../settings/usePalette';
import { Utils } from '../game/Utils';

/** Shown when the profile could not be loaded, in place of a spinner that would never stop. */
export function StartupError({ retry }: { retry(): void }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.root, { padding: Utils.getFont(0.06), backgroundColor: palette.primary }]}
      testID="startup-error"
    >
      <Text
        style={[
          styles.message,
          {
            fontSize: Utils.getFont(0.05),
            marginBottom: Utils.getFont(0.06),
            color: palette.white,
          },
        ]}
      >
        Your profile could not be loaded. Check the connection and try again.
      </Text>
      <Pressable
        testID="startup-retry"
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={retry}
        style={[
          styles.button,
          {
            padding: Utils.getFont(0.03),
            borderRadius: Utils.getFont(0.02),
            backgroundColor: palette.white,
          },
        ]}
      >
        <Text
          style={[styles.buttonText, { fontSize: Utils.getFont(0.05), color: palette.primary }]}
        >
          TRY AGAIN
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { textAlign: 'center' },
  button: {},
  buttonText: { fontWeight: 'bold' },
});
