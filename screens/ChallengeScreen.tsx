/*
 * Shows one challenge, read by its id, either as an invitation with a PLAY button or as a result
 * with the games compared. An effect reads the challenge and, while the result shows, keeps
 * reading it so that new answers appear. What was read is held in state, and the render picks one
 * of four bodies from it: waiting, missing, Intro or Result. Intro and Result hold no state and
 * get all they need as props. A message from the caller stands above whichever body is shown.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Challenge } from '../contract/challengeApi';
import { challengeClient, type ChallengeClient } from '../player/challengeClient';
import type { PlayerProfile } from '../player/PlayerStore';
import { useProfile } from '../player/useProfile';
import { usePalette } from '../ui/usePalette';
import { ChallengeCompare } from './ChallengeCompare';
import { HeaderBar } from './HeaderBar';
import { MenuButton } from './MenuButton';
import { useFrameLayout } from '../ui/frameLayout';

export interface ChallengeScreenProps {
  challengeId: string;
  /** The intro and its PLAY, or the result: both scores and each answer side by side. */
  mode: 'intro' | 'result';
  /** Whether the challenge was made on this phone: its intro is its result. */
  own: boolean;
  onPlay(): void;
  onClose(): void;
  /** Why the last PLAY did not start a game, if it did not. */
  message: string | null;
  /** How often the result is read again while it shows, so answers come in. */
  refreshMs?: number;
  client?: Pick<ChallengeClient, 'read'>;
}

/**
 * Written in the device's own language and time zone, so the same moment can read as a different
 * day on another phone.
 */
const day = (iso: string) =>
  new Date(iso).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });

/** A friend's challenge: who challenges, with what score and until when; then how it went. */
export function ChallengeScreen({
  challengeId,
  mode,
  own,
  onPlay,
  onClose,
  message,
  refreshMs = 5000,
  client = challengeClient,
}: ChallengeScreenProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const userName = useProfile((profile: PlayerProfile) => profile.userName);
  // Null means no read has been answered yet, 'missing' that the reads so far gave nothing, and an
  // object is the last challenge that was read.
  const [challenge, setChallenge] = useState<Challenge | null | 'missing'>(null);
  // Worked out at each successful read and not by a clock of its own, so the value is as old as
  // that read.
  const [ended, setEnded] = useState(false);
  // The maker of a challenge gets the result even in 'intro' mode and so is never offered PLAY
  // here. The effect depends on this value too, since it decides whether reading goes on.
  const showsResult = mode === 'result' || own;

  // Reads once at the start and again whenever the id, client, interval or kind of view changes.
  // The invitation needs just the one read.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      void client.read(challengeId).then((read) => {
        // An answer that arrives after the cleanup is dropped here. Without this check it could
        // put an old challenge on screen and start a timer that nobody clears.
        if (!live) return;
        // An empty read never wipes out a challenge already on screen: a short loss of connection
        // leaves the last result standing. Only when nothing has been shown yet does it become
        // 'missing', and a later successful read replaces that as well.
        setChallenge((before) => read ?? (before === null ? 'missing' : before));
        // The end moment itself already counts as ended. The comparison uses the phone's clock.
        if (read) setEnded(Date.parse(read.expiresAt) <= Date.now());
        // The next read is timed from this answer and not at a fixed beat, so reads never overlap.
        // At 5000 ms, a read that takes 2 seconds makes the next one start 7 seconds after it
        // began. An empty answer keeps the chain going too.
        if (showsResult) timer = setTimeout(load, refreshMs);
      });
    load();
    // Both steps are needed: the flag deals with a read still under way, clearTimeout with one
    // that is waiting to start. Clearing an undefined timer does nothing.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [challengeId, client, refreshMs, showsResult]);

  const fontSize = frameSize.font(0.042);
  // Rounded up to a whole number: a font size of 16 gives 20.8 and so a line height of 21.
  const text = { fontSize, lineHeight: Math.ceil(1.3 * fontSize), color: palette.ink };
  let body;
  // The two values that are not challenges are ruled out first, so the branches below can use the
  // object without further checks.
  if (challenge === null) body = <Text style={[text, styles.line]}>Reading the challenge…</Text>;
  else if (challenge === 'missing')
    body = (
      <Text testID="challenge-missing" style={[text, styles.line]}>
        This challenge cannot be read: it may have been deleted, or the service is out of reach.
      </Text>
    );
  else if (!showsResult)
    body = <Intro challenge={challenge} text={text} onPlay={onPlay} ended={ended} />;
  else body = <Result challenge={challenge} own={own} userName={userName} text={text} />;

  return (
    <View style={[styles.root, { backgroundColor: palette.white }]}>
      <HeaderBar onHome={onClose} title="Challenge" />
      <View style={styles.body}>
        {message !== null && (
          <Text testID="challenge-message" style={[text, styles.line, { color: palette.alarm }]}>
            {message}
          </Text>
        )}
        {body}
      </View>
    </View>
  );
}

interface PartProps {
  challenge: Challenge;
  text: { fontSize: number; lineHeight: number; color: string };
}

/**
 * Once the challenge has ended, the date line says so and the PLAY button is left out altogether,
 * not just disabled.
 */
function Intro({ challenge, text, onPlay, ended }: PartProps & { onPlay(): void; ended: boolean }) {
  const palette = usePalette();
  const { challenger } = challenge;
  return (
    <View testID="challenge-intro" style={styles.intro}>
      <Text style={[text, styles.title, { color: palette.accent }]}>
        {`${challenger.userName} challenges you`}
      </Text>
      <Text testID="challenge-score" style={[text, styles.line]}>
        {`Score to beat: ${challenger.score}`}
      </Text>
      <Text style={[text, styles.line]}>
        The very same questions in the same order, under the same rules. It counts on no board.
      </Text>
      <Text testID="challenge-until" style={[text, styles.line]}>
        {ended ? 'This challenge has ended.' : `Open until ${day(challenge.expiresAt)}`}
      </Text>
      {!ended && (
        <MenuButton
          testID="challenge-play"
          label="PLAY"
          onPress={onPlay}
          fill={palette.go}
          ink={palette.white}
          icon="play-arrow"
        />
      )}
    </View>
  );
}

function Result({
  challenge,
  own,
  userName,
  text,
}: PartProps & { own: boolean; userName: string | null }) {
  const { challenger, results } = challenge;
  // The reader's game is found by user name. Null for an own challenge and undefined for a name
  // not in the results are both falsy, so the body below goes on to ask whose challenge it is: the
  // maker gets one comparison per friend, anyone else the line that their game is not in yet. An
  // own challenge with no results shows just the heading, with "0 friends have".
  const mine = own ? null : results.find((result) => result.userName === userName);
  return (
    <ScrollView testID="challenge-result" contentContainerStyle={styles.result}>
      <Text style={[text, styles.line]}>
        {own
          ? `Your challenge, open until ${day(challenge.expiresAt)}: ${results.length} ${results.length === 1 ? 'friend has' : 'friends have'} played it.`
          : `${challenger.userName}’s challenge`}
      </Text>
      {mine ? (
        <ChallengeCompare
          testID="challenge-mine"
          friend={mine}
          challenger={challenger}
          reader="friend"
          text={text}
        />
      ) : own ? (
        results.map((result, i) => (
          <ChallengeCompare
            key={result.userName}
            testID={`challenge-friend-${i + 1}`}
            friend={result}
            challenger={challenger}
            reader="challenger"
            text={text}
          />
        ))
      ) : (
        <Text style={[text, styles.line]}>Your game is not in yet.</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 10 },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  line: { paddingHorizontal: 16, paddingVertical: 4, textAlign: 'center' },
  result: { paddingBottom: 24 },
});
