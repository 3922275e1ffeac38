/*
 * Shows how the player does on each question type, from two sources loaded side by side: the
 * phone's own record and figures about everyone's answers. The rows need only the record; the
 * comparison with others joins them once its answer is there, in whichever order the two arrive.
 * Each row then turns its counts into a line of text and a bar.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fasterThanPercent, type TypeStatsAnswer } from '../contract/typeStatsApi';
import { servedGameTypes } from '../game/rules/catalogue';
import { fetchTypeStats } from '../player/typeStatsClient';
import { TypeStatsStore } from '../player/TypeStatsStore';
import { typeRows, type TypeRow } from '../player/typeStatsRecord';
import { usePalette } from '../ui/usePalette';
import { HeaderBar } from './HeaderBar';
import { TYPE_LABELS } from './typeLabels';
import { useFrameLayout } from '../ui/frameLayout';
import { formatSeconds } from '../ui/formats';

export interface StatsScreenProps {
  closeStats(): void;
}

/** Right answers and answer time per question type over the phone's last games, a bar each. */
export function StatsScreen({ closeStats }: StatsScreenProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  // Null means not read yet, which is not the same as zero games: the first says the games are
  // being read, the second invites the player to play.
  const [rows, setRows] = useState<{ games: number; rows: TypeRow[] } | null>(null);
  // While this is null the rows simply leave out the comparison.
  const [everyone, setEveryone] = useState<TypeStatsAnswer | null>(null);
  // Runs once per mount. Neither load waits for the other, so a slow service does not hold up the
  // player's own rows.
  useEffect(() => {
    let live = true;
    void TypeStatsStore.load().then(
      (record) =>
        live && setRows({ games: record.length, rows: typeRows(record, servedGameTypes) }),
    );
    void fetchTypeStats().then((answer) => live && setEveryone(answer));
    // An answer that comes after the screen has closed is dropped instead of setting state.
    return () => {
      live = false;
    };
  }, []);

  const fontSize = frameSize.font(0.042);
  // Rounded up to a whole number: a font size of 17 gives 21.25, so 22.
  const text = { fontSize, lineHeight: Math.ceil(1.25 * fontSize), color: palette.ink };
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]} testID="stats-screen">
      <HeaderBar onHome={closeStats} title="Progress" />
      <View style={styles.body}>
        <Text testID="stats-games" style={[styles.intro, text]}>
          {rows === null
            ? 'Reading your games…'
            : rows.games === 0
              ? 'Play a game and your progress by question shows here.'
              : `Your last ${rows.games} ${rows.games === 1 ? 'game' : 'games'}, by question`}
        </Text>
        <ScrollView>
          {rows?.rows.map((row) => (
            <TypeStatsRow key={row.gameType} row={row} everyone={everyone} text={text} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

interface RowProps {
  row: TypeRow;
  everyone: TypeStatsAnswer | null;
  text: { fontSize: number; lineHeight: number; color: string };
}

function TypeStatsRow({ row, everyone, text }: RowProps) {
  const palette = usePalette();
  // A type not asked yet would give 0 / 0, and NaN is no width for the bar. With 7 right of 9 the
  // share is 0.777…, drawn as 78%.
  const share = row.asked === 0 ? 0 : row.right / row.asked;
  const aggregate = everyone?.types.find((t) => t.gameType === row.gameType);
  // Needs the type's figures from the service and a median of the player's own. Null stands for no
  // comparison, since 0 would read as a real result.
  const percent =
    aggregate && everyone && row.medianMs !== null
      ? fasterThanPercent(aggregate, everyone.bucketMs, row.medianMs)
      : null;
  // Parts without a value are filtered out before joining, so no separator is left dangling: 7 of
  // 9 with no median reads just "7 of 9 right". The same text serves the accessibility label.
  const figures =
    row.asked === 0
      ? 'Not asked yet'
      : [
          `${row.right} of ${row.asked} right`,
          row.medianMs === null ? null : `${formatSeconds(row.medianMs)} median`,
          percent === null ? null : `faster than ${percent} % of answers`,
        ]
          .filter((part) => part !== null)
          .join(' · ');
  // A type without a label still gets a name: 12 would read "Type 12".
  const label = TYPE_LABELS[row.gameType] ?? `Type ${row.gameType}`;
  return (
    <View
      testID={`stats-type-${row.gameType}`}
      accessible
      accessibilityLabel={`${label}: ${figures}`}
      style={[styles.row, { borderBottomColor: palette.divider }]}
    >
      <View style={styles.head}>
        <Text style={[text, styles.label, { color: palette.accent }]}>{label}</Text>
        <View style={[styles.track, { height: text.fontSize * 0.7 }]}>
          <View
            testID={`stats-bar-${row.gameType}`}
            style={[
              styles.bar,
              { width: `${Math.round(share * 100)}%`, backgroundColor: palette.go },
            ]}
          />
        </View>
      </View>
      <Text style={text}>{figures}</Text>
    </View>
  );
}

/**
 * The label's minimum of 40% lets the bars beside short labels start at the same place, and the
 * track's hidden overflow clips the bar to its rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 10 },
  intro: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { paddingVertical: 8, paddingHorizontal: 16, borderBottomWidth: 1, gap: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontWeight: 'bold', flexShrink: 1, minWidth: '40%' },
  track: { flex: 1, backgroundColor: '#e0e0e0', borderRadius: 4, overflow: 'hidden' },
  bar: { height: '100%' },
});
