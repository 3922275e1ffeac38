import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Links, shownAddress } from './links';
import { openUrl as openLink } from '../platform/openLink';
import { usePalette } from '../ui/usePalette';
import { HeaderBar } from './HeaderBar';
import { useReadingStyles } from './textStyles';

export interface ContactScreenProps {
  closeContact(): void;
}

/** The invitation to send feedback: the maker's social page and contact address. */
export function ContactScreen({ closeContact }: ContactScreenProps) {
  const s = useReadingStyles();
  const palette = usePalette();
  const openUrl = () => {
    void openLink(Links.socialPage);
  };
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]}>
      <HeaderBar onHome={closeContact} title="Contact" />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={s.body} testID="contact-body">
          <Text style={[s.text, s.bold, s.centred]}>
            We’re happy to hear your thoughts on the game!
          </Text>
          <Text style={[s.text, s.bold, s.centred]}>
            {'Have any ideas or feedback on how we can improve? Share with us on the official '}
            <Text
              testID="contact-facebook"
              accessibilityRole="link"
              style={s.link}
              onPress={openUrl}
            >
              Facebook Page
            </Text>
            {' or email us at '}
            {/* Text only: the address is shown to be copied, not tapped. */}
            <Text testID="contact-address" style={s.link}>
              {shownAddress()}
            </Text>
          </Text>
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
