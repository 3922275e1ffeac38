import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/palettes';
import { focusControl, keyProps } from '../platform/keys';
import type { LeaderboardTab } from './leaderboardRows';

const TABS: { tab: LeaderboardTab; label: string }[] = [
  { tab: 'global', label: 'GLOBAL' },
  { tab: 'local', label: 'LOCAL' },
];

/** The keys that move along a tab list, and where each goes from the tab at `index`. */
const MOVES: Record<string, (index: number) => number> = {
  ArrowRight: (index) => (index + 1) % TABS.length,
  ArrowDown: (index) => (index + 1) % TABS.length,
  ArrowLeft: (index) => (index + TABS.length - 1) % TABS.length,
  ArrowUp: (index) => (index + TABS.length - 1) % TABS.length,
  Home: () => 0,
  End: () => TABS.length - 1,
};

const tabTestID = (tab: LeaderboardTab) => `leaderboard-tab-${tab}`;

/** The least height of a control a finger can hit. */
const TOUCH_TARGET = 44;

export interface LeaderboardTabsProps {
  tab: LeaderboardTab;
  onTab(tab: LeaderboardTab): void;
  fontSize: number;
  palette: Palette;
  /** The player's country (a region code), which the LOCAL tab names. */
  country?: string | null;
}

/** "LOCAL · Sweden": the country's name in the player's language, its code where none is known. */
export function localLabel(country: string | null | undefined): string {
  if (!country) return 'LOCAL';
  let name = country;
  try {
    name = new Intl.DisplayNames(undefined, { type: 'region' }).of(country) ?? country;
  } catch {
    // an unknown code is shown as it is
  }
  return `LOCAL · ${name}`;
}

/**
 * GLOBAL and LOCAL as a tab list: the selected tab is the one Tab stops at, the arrow keys (and
 * Home, End) select and focus the other, Space and Enter select the focused one.
 */
export function LeaderboardTabs({ tab, onTab, fontSize, palette, country }: LeaderboardTabsProps) {
  const select = (index: number) => {
    onTab(TABS[index].tab);
    focusControl(tabTestID(TABS[index].tab));
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ tab: value, label }, index) => {
        const selected = value === tab;
        return (
          <Pressable
            key={value}
            testID={tabTestID(value)}
            accessibilityRole="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onPress={() => onTab(value)}
            {...keyProps((key) => {
              // Enter and Space press a focused tab already
              const move = MOVES[key];
              if (!move) return false;
              select(move(index));
              return true;
            })}
            style={[styles.tab, { backgroundColor: selected ? palette.primary : palette.white }]}
          >
            <Text
              style={[
                styles.label,
                { fontSize, color: selected ? palette.white : palette.primary },
                selected ? styles.selected : styles.idle,
              ]}
            >
              {value === 'local' ? localLabel(country) : label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
  },
  label: { textAlign: 'center' },
  selected: { fontWeight: 'bold' },
  idle: { fontWeight: 'normal' },
});
