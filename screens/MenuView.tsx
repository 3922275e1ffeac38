import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../game/colors';
import { Utils } from '../game/Utils';
import { logoSource } from '../platform/logoSource';
import { HistoryChart, historyIsDrawn } from './HistoryChart';
import { Icon } from './icons/Icon';
import { LOGO_ASPECT } from './logo';
import { MenuButton } from './MenuButton';

/** The sum of the menu's band weights, 1 : 2 : 4 : 2 : 1 : 1. */
const MENU_WEIGHTS = 11;

const makerLogo = require('../app/images/dorvale.png');

export interface MenuViewProps {
  graphData: readonly number[];
  startGame(): void;
  openLeaderboard(): void;
  openPrivacy(): void;
  openContact(): void;
}

/** The menu column over the background picture, in the weights 1 : 2 : 4 : 2 : 1 : 1. */
export function MenuView({
  graphData,
  startGame,
  openLeaderboard,
  openPrivacy,
  openContact,
}: MenuViewProps) {
  const footerText = [styles.footerText, { fontSize: Utils.getFont(0.04) }];
  // The bands share the frame's height less the system bars; nothing may be taller than its band.
  const insets = useSafeAreaInsets();
  const menuHeight = Utils.height - insets.top - insets.bottom;
  const band = menuHeight / MENU_WEIGHTS;
  const makerSide = Math.min(0.1 * Utils.height, band);
  const chart = { width: 0.96 * Utils.width, height: 0.17 * menuHeight };
  const logoHeight = Utils.getFont(0.2);
  return (
    <View style={styles.root}>
      <View style={{ flex: 1 }} />
      <View style={[styles.centred, { flex: 2 }]}>
        <Image
          testID="menu-logo"
          source={logoSource}
          resizeMode="contain"
          accessibilityLabel="Fennomar"
          style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT }}
        />
      </View>
      <View style={[styles.centred, { flex: 4 }]}>
        <MenuButton
          testID="menu-play"
          label="PLAY"
          onPress={startGame}
          fill={Colors.go}
          ink={Colors.white}
          icon="play-arrow"
        />
        <MenuButton
          testID="menu-leaderboard"
          label="LEADERBOARD"
          onPress={openLeaderboard}
          fill={Colors.primary}
          ink={Colors.white}
          icon="emoji-events"
        />
        <MenuButton
          testID="menu-privacy"
          label="Privacy Policy"
          onPress={openPrivacy}
          fill={Colors.white}
          ink={Colors.primary}
        />
        <MenuButton
          testID="menu-contact"
          label="Contact | Feedback"
          onPress={openContact}
          fill={Colors.white}
          ink={Colors.primary}
        />
      </View>
      <View style={[styles.centred, { flex: 2 }]}>
        {historyIsDrawn(graphData) && (
          <HistoryChart graphData={graphData} width={chart.width} height={chart.height} />
        )}
      </View>
      <View style={{ flex: 1 }} />
      <View style={[styles.centred, styles.footer, { flex: 1 }]}>
        <Text style={footerText}>Made with </Text>
        <Icon name="favorite" size={Utils.getFont(0.05)} color="red" />
        <Text style={footerText}> by </Text>
        <Image
          source={makerLogo}
          resizeMode="contain"
          accessibilityLabel="Dorvale"
          style={{ width: makerSide, height: makerSide }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row' },
  footerText: { color: Colors.go, fontWeight: 'bold' },
});
