/*
 * Sets two games of one challenge side by side: a verdict, both scores, then a row for each
 * question with mark and time. The reader prop decides which side is called "You", while the
 * columns stay put with the friend on the left and the challenger on the right. The text style
 * comes from the caller, so the block matches the screen around it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { outcomeOf, type ChallengeAnswer, type ChallengeGame } from '../contract/challengeApi';
import { usePalette } from '../ui/usePalette';
import { formatSeconds } from '../ui/formats';

export interface ChallengeCompareProps {
  /** The game read as "you" or by name, against the challenger's. */
  friend: ChallengeGame;
  challenger: ChallengeGame;
  /** Whose side the reader is on: the friend's (their own result) or the challenger's. */
  reader: 'friend' | 'challenger';
  text: { fontSize: number; lineHeight: number; color: string };
  testID: string;
}

/**
 * Gives the text for one answer. Without an answer it depends on the game: a dash when it is over
 * and nothing more will come, an ellipsis while an answer may still arrive.
 */
function cell(answer: ChallengeAnswer | undefined, finished: boolean): string {
  if (answer) return `${answer.right ? '✓' : '✗'} ${formatSeconds(answer.ms)}`;
  return finished ? '—' : '…';
}

/** Both scores, who won, and each answer side by side: right or wrong, and how fast. */
export function ChallengeCompare({
  friend,
  challenger,
  reader,
  text,
  testID,
}: ChallengeCompareProps) {
  const palette = usePalette();
  const friendName = reader === 'friend' ? 'You' : friend.userName;
  const challengerName = reader === 'challenger' ? 'You' : challenger.userName;
  // The outcome is seen from the friend's side, whoever reads: 'won' names the friend, and
  // anything else but 'draw' names the challenger. With reader 'challenger' and outcome 'won', the
  // verdict is the friend's name followed by "won".
  const outcome = outcomeOf(friend, challenger);
  // An unfinished game comes first, because a verdict on a partial score could still turn.
  const verdict = !friend.finished
    ? `${friend.userName} is still playing`
    : outcome === 'draw'
      ? 'A draw'
      : `${outcome === 'won' ? friendName : challengerName} won`;
  // The longer list sets the number of rows, and cell fills the gaps. With 3 answers from a friend
  // still playing and 5 from the challenger there are 5 rows, and the friend's side shows an
  // ellipsis in rows 4 and 5. The challenger's game is passed as finished, so a gap there is a
  // dash.
  const rows = Math.max(friend.answers.length, challenger.answers.length);
  const bold = [text, styles.bold];
  return (
    <View testID={testID} style={[styles.root, { borderColor: palette.divider }]}>
      <Text testID={`${testID}-outcome`} style={[...bold, { color: palette.accent }]}>
        {verdict}
      </Text>
      <View style={styles.row}>
        <Text style={[bold, styles.number]} />
        <Text
          style={[bold, styles.side]}
          numberOfLines={1}
        >{`${friendName}: ${friend.score}`}</Text>
        <Text style={[bold, styles.side]} numberOfLines={1}>
          {`${challengerName}: ${challenger.score}`}
        </Text>
      </View>
      {Array.from({ length: rows }, (_, i) => (
        <View
          key={i}
          testID={`${testID}-answer-${i + 1}`}
          style={[styles.row, { borderTopColor: palette.divider }, styles.line]}
        >
          <Text style={[text, styles.number]}>{i + 1}</Text>
          <Text style={[text, styles.side]}>{cell(friend.answers[i], friend.finished)}</Text>
          <Text style={[text, styles.side]}>{cell(challenger.answers[i], true)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: 8, paddingHorizontal: 16, borderBottomWidth: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { borderTopWidth: StyleSheet.hairlineWidth },
  bold: { fontWeight: 'bold' },
  number: { width: '12%' },
  side: { flex: 1 },
});
