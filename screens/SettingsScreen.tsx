import { ScrollView, StyleSheet, View } from 'react-native';

import { SettingsStore } from '../settings/SettingsStore';
import type { SettingName } from '../settings/settingsRecord';
import { usePalette } from '../ui/usePalette';
import { useSettings } from '../settings/useSettings';
import { HeaderBar } from './HeaderBar';
import { NamePicker } from './NamePicker';
import { ReplayTeachingButton } from './ReplayTeachingButton';
import { SettingSwitch } from './SettingSwitch';

const SWITCHES: { name: SettingName; label: string; hint: string }[] = [
  { name: 'sound', label: 'Sound', hint: 'Short sounds for right and wrong answers and game over' },
  {
    name: 'haptics',
    label: 'Vibration',
    hint: 'A light tick for a right answer, a buzz for a wrong one',
  },
  {
    name: 'contrast',
    label: 'High contrast',
    hint: 'Darker colours, so every text is easy to read',
  },
  {
    name: 'labels',
    label: 'Colour names',
    hint: 'Writes each colour’s name on its tile in the colour question',
  },
];

export interface SettingsScreenProps {
  closeSettings(): void;
  /** Plays the untimed first round again. */
  replayTeaching?(): void;
}

/** The four switches, each kept on the phone as soon as it is flipped. */
export function SettingsScreen({ closeSettings, replayTeaching }: SettingsScreenProps) {
  const settings = useSettings();
  const palette = usePalette();
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]} testID="settings-screen">
      <HeaderBar onHome={closeSettings} title="Settings" />
      <View style={styles.body}>
        <ScrollView>
          <NamePicker />
          {SWITCHES.map(({ name, label, hint }) => (
            <SettingSwitch
              key={name}
              testID={`settings-${name}`}
              label={label}
              hint={hint}
              value={settings[name]}
              onChange={(value) => void SettingsStore.set(name, value)}
              palette={palette}
            />
          ))}
          {replayTeaching && <ReplayTeachingButton onPress={replayTeaching} palette={palette} />}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A wrapper takes the weight: the scroll view's own flex-grow would win over a `flex` on it.
  body: { flex: 10 },
});
