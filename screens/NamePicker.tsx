import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { randomFriendlyName } from '../game/rules/playerNames';
import type { PlayerProfile } from '../player/PlayerStore';
import { PlayerStore } from '../player/PlayerStore';
import { useProfile } from '../player/useProfile';
import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';

type Saving = 'idle' | 'saving' | 'renamed' | 'taken' | 'failed';

const SAID: Record<Exclude<Saving, 'idle' | 'saving'>, string> = {
  renamed: 'Done: this is your name now',
  taken: 'Someone has that name: try another',
  failed: 'Could not change the name just now',
};

export interface NamePickerProps {
  /** Draws a name from the lists; a random one unless a test hands its own. */
  draw?: () => string;
  rename?: (userName: string) => Promise<'renamed' | 'taken' | 'refused'>;
  /** The player's name as shown; the profile's unless a test hands its own. */
  userName?: string | null;
}

/**
 * A name of the player's own, made only of the lists' friendly words and two digits: there is
 * no free text to type, since the app is for children.
 */
export function NamePicker({
  draw = () => randomFriendlyName(Math.random),
  rename = (name) => PlayerStore.rename(name),
  userName: givenName,
}: NamePickerProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const storedName = useProfile((profile: PlayerProfile) => profile.userName);
  const userName = givenName === undefined ? storedName : givenName;
  const [choice, setChoice] = useState<string | null>(null);
  const [saving, setSaving] = useState<Saving>('idle');
  const fontSize = Math.max(12, frameSize.font(0.045));

  const another = useCallback(() => {
    setChoice(draw());
    setSaving('idle');
  }, [draw]);
  const save = useCallback(() => {
    if (choice === null) return;
    setSaving('saving');
    rename(choice).then(
      (outcome) => {
        setSaving(outcome === 'refused' ? 'failed' : outcome);
        if (outcome === 'renamed') setChoice(null);
      },
      () => setSaving('failed'),
    );
  }, [choice, rename]);

  const button = (testID: string, label: string, onPress: () => void, disabled = false) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: disabled ? palette.divider : palette.accent }]}
    >
      <Text style={[styles.buttonText, { fontSize, color: palette.white }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.root, { borderBottomColor: palette.divider }]}>
      <Text style={[styles.label, { fontSize, color: palette.accent }]}>Your name</Text>
      <Text testID="settings-name-current" style={{ fontSize, color: palette.ink }}>
        {userName ?? 'Not on the leaderboard yet'}
      </Text>
      {choice !== null && (
        <Text
          testID="settings-name-choice"
          style={[styles.choice, { fontSize: fontSize * 1.2, color: palette.primary }]}
        >
          {choice}
        </Text>
      )}
      <View style={styles.buttons}>
        {button('settings-name', choice === null ? 'Pick a new name' : 'Another', another)}
        {choice !== null &&
          button(
            'settings-name-save',
            'Use this name',
            save,
            saving === 'saving' || userName === null || choice === userName,
          )}
      </View>
      {saving !== 'idle' && saving !== 'saving' && (
        <Text
          testID="settings-name-said"
          accessibilityLiveRegion="polite"
          style={{ fontSize, color: palette.ink }}
        >
          {SAID[saving]}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingVertical: 12, gap: 6, borderBottomWidth: 1 },
  label: { fontWeight: 'bold' },
  choice: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: 'bold' },
});
