import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/palettes';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

type Step = 'offered' | 'confirming' | 'deleting' | 'done' | 'failed';

export interface DeleteMyDataProps {
  /** Removes the entry from the leaderboard and the records from the phone. */
  deleteData(): Promise<void>;
  palette: Palette;
  /** After each step has been drawn, so the screen can bring it into view. */
  onStep?(): void;
}

/** "Delete my data", a confirmation, then what happened. */
export function DeleteMyData({ deleteData, palette, onStep }: DeleteMyDataProps) {
  const frameSize = useFrameLayout();
  const [step, setStep] = useState<Step>('offered');
  useEffect(() => {
    if (step !== 'offered') onStep?.();
  }, [step, onStep]);
  const fontSize = frameSize.font(0.045);
  const text = [styles.text, { fontSize, color: palette.ink }];

  const confirm = () => {
    setStep('deleting');
    deleteData().then(
      () => setStep('done'),
      () => setStep('failed'),
    );
  };

  const button = (testID: string, label: string, onPress: () => void, fill: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }]}
    >
      <Text style={[styles.buttonText, { fontSize, color: palette.white }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.root, { borderColor: palette.divider }]} testID="delete-data-area">
      {step === 'failed' && (
        <Text testID="delete-data-error" accessibilityRole="alert" style={text}>
          Your data could not be deleted: check the connection and try again.
        </Text>
      )}
      {(step === 'offered' || step === 'failed') &&
        button('delete-data', 'Delete my data', () => setStep('confirming'), palette.alarm)}
      {step === 'confirming' && (
        <>
          <Text style={text}>
            This removes your entry from the leaderboard and your scores from this phone, and starts
            the game again as a new player. It cannot be undone.
          </Text>
          <View style={styles.choices}>
            {button('delete-data-cancel', 'Keep my data', () => setStep('offered'), palette.accent)}
            {button('delete-data-confirm', 'Delete', confirm, palette.alarm)}
          </View>
        </>
      )}
      {step === 'deleting' && (
        <View style={styles.choices} accessibilityLabel="Deleting your data">
          <ActivityIndicator color={palette.alarm} />
          <Text style={text}>Deleting your data…</Text>
        </View>
      )}
      {step === 'done' && (
        <Text testID="delete-data-done" accessibilityRole="alert" style={text}>
          Your data has been deleted. You now play as a new player.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { borderTopWidth: 1, paddingTop: 12, gap: 12, alignItems: 'center' },
  text: { textAlign: 'center' },
  choices: { flexDirection: 'row', gap: 16, alignItems: 'center', justifyContent: 'center' },
  button: {
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  buttonText: { fontWeight: 'bold' },
});
