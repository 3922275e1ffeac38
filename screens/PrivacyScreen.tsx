import { useCallback, useRef } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, Text, View } from 'react-native';

import { Links } from './links';
import { pictureCredits } from '../app/images/credits';
import { openUrl as openLink } from '../platform/openLink';
import { usePalette } from '../ui/usePalette';
import { headingLevel } from '../platform/headingLevel';
import { PlayerStore } from '../player/PlayerStore';
import { DeleteMyData } from './DeleteMyData';
import { HeaderBar } from './HeaderBar';
import {
  POLICY_CLOSING_LINES,
  POLICY_DATE_LINE,
  POLICY_INTRODUCTION,
  POLICY_SECTIONS,
  type PolicyParagraph,
} from './policyText';
import { useReadingStyles } from './textStyles';

/** The paragraphs that end in "here", in reading order (their testIDs count from 1). */
const LINKED_PARAGRAPHS = POLICY_SECTIONS.flatMap((section) => section.paragraphs).filter(
  (p) => p.link !== undefined,
);

export interface PrivacyScreenProps {
  closePrivacy(): void;
  /** Deletes the player's data; the profile store's unless a test hands in another. */
  deleteData?: () => Promise<void>;
}

/** The privacy policy, with its three provider pages behind the word "here". */
export function PrivacyScreen({
  closePrivacy,
  deleteData = PlayerStore.deleteData,
}: PrivacyScreenProps) {
  const s = useReadingStyles();
  const palette = usePalette();
  const body = useRef<ScrollViewInstance>(null);
  const followEnd = useRef(false);
  // each step of the deletion shows at the foot of the policy, once
  const followDeleteSteps = useCallback(() => {
    followEnd.current = true;
    body.current?.scrollToEnd({ animated: false });
  }, []);
  const openUrl = (link: string) => {
    void openLink(link);
  };
  const paragraph = (p: PolicyParagraph, key: number) => {
    const link = p.link;
    if (link === undefined) {
      return (
        <Text key={key} style={[s.text, s.left]}>
          {p.text}
        </Text>
      );
    }
    return (
      <Text key={key} style={[s.text, s.left]}>
        {`${p.text} `}
        <Text
          testID={`privacy-here-${LINKED_PARAGRAPHS.indexOf(p) + 1}`}
          accessibilityRole="link"
          style={s.link}
          onPress={() => openUrl(Links[link])}
        >
          here
        </Text>
        .
      </Text>
    );
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.white }]}>
      <HeaderBar onHome={closePrivacy} title="Privacy Policy" />
      <View style={styles.body}>
        <ScrollView
          ref={body}
          contentContainerStyle={s.body}
          testID="privacy-body"
          // a step of the deletion changes the end of the page: it is brought into view
          onContentSizeChange={() => {
            if (!followEnd.current) return;
            followEnd.current = false;
            body.current?.scrollToEnd({ animated: false });
          }}
        >
          <Text style={[s.text, s.bold, s.centred]}>{POLICY_DATE_LINE}</Text>
          <Text style={[s.text, s.left]}>{POLICY_INTRODUCTION}</Text>
          {POLICY_SECTIONS.map((section) => (
            <View key={section.heading} style={styles.section}>
              <Text
                accessibilityRole="header"
                {...headingLevel(2)}
                style={[s.text, s.bold, s.left]}
              >
                {section.heading}
              </Text>
              {section.paragraphs.map(paragraph)}
            </View>
          ))}
          {POLICY_CLOSING_LINES.map((line) => (
            <Text key={line} style={[s.text, s.bold, s.centred]}>
              {line}
            </Text>
          ))}
          <View style={styles.credits} testID="picture-credits">
            <Text style={[s.text, styles.small, s.centred]}>Pictures</Text>
            {pictureCredits.map((credit) => (
              <Text key={credit.work} style={[s.text, styles.small, s.centred]}>
                {`${credit.work}, ${credit.licence}, ${credit.holder}`}
              </Text>
            ))}
          </View>
          <DeleteMyData deleteData={deleteData} palette={palette} onStep={followDeleteSteps} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A wrapper takes the weight: the scroll view's own flex-grow would win over a `flex` on it.
  body: { flex: 10 },
  section: { gap: 8 },
  credits: { marginTop: 8, gap: 2 },
  // the credits, at the least size any text of the app has
  small: { fontSize: 12 },
});
