import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFrameInsets } from '../game/FramedArea';
import { headingLevel } from '../platform/headingLevel';
import { logoSource } from '../platform/logoSource';
import { Picture } from '../platform/Picture';
import { usePalette } from '../ui/usePalette';
import { bestLine, type Bests } from './bestLine';
import { DailyButton, type DailyState } from './DailyButton';
import { HistoryChart, historyIsDrawn } from './HistoryChart';
import { Icon } from '../ui/icons/Icon';
import type { IconName } from '../ui/icons/iconPaths';
import { LOGO_ASPECT } from './logo';
import { MenuButton } from './MenuButton';
import { ChallengesButton } from './ChallengesButton';
import type { ChallengeMenuLine } from './useChallenge';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

/** The sum of the menu's band weights, 1 : 2 : 4 : 2 : 1 : 1. */
const MENU_WEIGHTS = 11;

const makerLogo = require('../app/images/dorvale.png');

export interface MenuViewProps {
  scoreHistory: readonly number[];
  startGame(): void;
  openLeaderboard(): void;
  openPrivacy(): void;
  openContact(): void;
  openSettings(): void;
  /** The progress by question type; no button without it. */
  openStats?(): void;
  /** The bests the menu shows. */
  best: Bests;
  /** The daily challenge's button and streak, in the band above the footer. */
  daily?: { state: DailyState; startDaily(): void };
  /** The newest challenge made on this phone: friends who played it; no button without one. */
  challenges?: ChallengeMenuLine | null;
}

/** The menu column over the background picture, in the weights 1 : 2 : 4 : 2 : 1 : 1. */
export function MenuView({
  scoreHistory,
  startGame,
  openLeaderboard,
  openPrivacy,
  openContact,
  openSettings,
  openStats,
  best,
  daily,
  challenges,
}: MenuViewProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const footerText = [styles.footerText, { fontSize: frameSize.font(0.04), color: palette.go }];
  // The bands share the frame's height less the system bars; nothing may be taller than its band.
  const insets = useFrameInsets();
  const menuHeight = frameSize.height - insets.top - insets.bottom;
  const band = menuHeight / MENU_WEIGHTS;
  const makerSide = Math.min(0.1 * frameSize.height, band);
  const chart = { width: 0.96 * frameSize.width, height: 0.17 * menuHeight };
  const logoHeight = frameSize.font(0.2);
  return (
    <View style={styles.root}>
      <View style={[styles.topBand, { flex: 1, paddingHorizontal: frameSize.font(0.03) }]}>
        <Text
          testID="menu-best"
          style={[
            styles.best,
            {
              color: palette.accent,
              backgroundColor: palette.white,
              fontSize: frameSize.font(0.04),
              borderRadius: frameSize.font(0.02),
              paddingHorizontal: frameSize.font(0.02),
            },
          ]}
        >
          {bestLine(best)}
        </Text>
        <View style={styles.topButtons}>
          {challenges && <ChallengesButton line={challenges} />}
          {openStats && (
            <CornerButton
              testID="menu-stats"
              label="Progress by question"
              icon="bar-chart"
              onPress={openStats}
            />
          )}
          <CornerButton
            testID="menu-settings"
            label="Settings"
            icon="settings"
            onPress={openSettings}
          />
        </View>
      </View>
      <View style={[styles.centred, { flex: 2 }]}>
        {/* the logo is the menu's title */}
        <View accessibilityRole="header" {...headingLevel(1)}>
          <Picture
            testID="menu-logo"
            source={logoSource}
            label="Fennomar"
            width={logoHeight * LOGO_ASPECT}
            height={logoHeight}
          />
        </View>
      </View>
      <View style={[styles.centred, { flex: 4 }]}>
        <MenuButton
          testID="menu-play"
          label="PLAY"
          onPress={startGame}
          fill={palette.go}
          ink={palette.white}
          icon="play-arrow"
        />
        <MenuButton
          testID="menu-leaderboard"
          label="LEADERBOARD"
          onPress={openLeaderboard}
          fill={palette.primary}
          ink={palette.white}
          icon="emoji-events"
        />
        <MenuButton
          testID="menu-privacy"
          label="Privacy Policy"
          onPress={openPrivacy}
          fill={palette.white}
          ink={palette.primary}
        />
        <MenuButton
          testID="menu-contact"
          label="Contact | Feedback"
          onPress={openContact}
          fill={palette.white}
          ink={palette.primary}
        />
      </View>
      <View style={[styles.centred, { flex: 2 }]}>
        {historyIsDrawn(scoreHistory) && (
          <HistoryChart
            scoreHistory={scoreHistory}
            best={best.phone}
            width={chart.width}
            height={chart.height}
            fontSize={frameSize.font(0.04)}
          />
        )}
      </View>
      <View style={[styles.centred, { flex: 1 }]}>
        {daily && (
          <DailyButton state={daily.state} startDaily={daily.startDaily} bandHeight={band} />
        )}
      </View>
      <View style={[styles.centred, styles.footer, { flex: 1 }]}>
        <Text style={footerText}>Made with </Text>
        <Icon name="favorite" size={frameSize.font(0.05)} color="red" />
        <Text style={footerText}> by </Text>
        <Picture source={makerLogo} label="Dorvale" width={makerSide} height={makerSide} />
      </View>
    </View>
  );
}

/** A round icon button of the menu's top corner. */
function CornerButton({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  onPress(): void;
}) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.gear, { backgroundColor: palette.white, padding: frameSize.font(0.012) }]}
    >
      <Icon name={icon} size={frameSize.font(0.08)} color={palette.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row' },
  footerText: { fontWeight: 'bold' },
  topButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topBand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  best: { fontWeight: 'bold', flexShrink: 1, overflow: 'hidden', paddingVertical: 2 },
  gear: {
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
  },
});
