import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AroundMe, Board, PlayerRank } from '../player/LeaderboardClient';
import { ageText, LastLists } from '../player/lastLists';
import { localDay } from '../player/localDay';
import { PlayerStore } from '../player/PlayerStore';
import { leaderboardClient } from '../player/leaderboard';
import { usePalette } from '../ui/usePalette';
import { AroundRows } from './AroundRows';
import { bestsApart, type Bests } from './bestLine';
import { BoardSwitch } from './BoardSwitch';
import {
  aroundKey,
  fetchBoardLists,
  neighboursBelow,
  ownOutside,
  type BoardClient,
} from './boardLists';
import { HeaderBar } from './HeaderBar';
import { LeaderboardFailure } from './LeaderboardFailure';
import { LeaderboardTable } from './LeaderboardTable';
import { LoadingView } from './LoadingView';
import { NoEntryLine } from './NoEntryLine';
import { periodRankLine } from './rankLine';
import { SavedListNote } from './SavedListNote';
import { type LeaderboardLists, type LeaderboardTab, type ProfileLine } from './leaderboardRows';

export interface LeaderboardScreenProps {
  closeLeaderboard(): void;
  /** The service to read; the app's own unless a test hands in another. */
  client?: BoardClient;
  /** The player as the screen shows it; the profile store's entry unless a test hands in another. */
  profile?: ProfileLine;
  /** Where the player stands; the profile store's unless a test hands in another. */
  fetchRank?: () => Promise<PlayerRank | null>;
  /** The phone's and the board's bests: said plainly where they differ. */
  best?: Bests;
  /** The player and its neighbours on a board; the device's own unless a test hands in another. */
  fetchAround?: (board: Board, countryCode: string | null) => Promise<AroundMe | null>;
  /** Where the lists last seen are kept; the phone's storage unless a test hands in another. */
  lastLists?: Pick<typeof LastLists, 'read' | 'keep'>;
  now?: () => number;
}

const deviceAround = (board: Board, countryCode: string | null) => {
  const device = PlayerStore.entryDevice();
  return device === null
    ? Promise.resolve(null)
    : leaderboardClient.around(device, board, countryCode, localDay(Date.now()));
};

type Lists =
  | { state: 'loading' }
  | { state: 'failed' }
  /** `seenAt`: lists kept from an earlier opening, shown while no new ones can be had. */
  | { state: 'loaded'; lists: LeaderboardLists; seenAt?: number };

/**
 * The player's entry as the board holds it: the own row shows the best the board confirmed, the
 * one the rank line is counted from, never the phone's (which may hold games the board has not).
 */
function boardLine(): ProfileLine {
  return {
    userName: PlayerStore.userName,
    country: PlayerStore.country,
    points: PlayerStore.boardPoints,
  };
}

/** The ten best players worldwide and in the player's country, fetched afresh at every opening. */
export function LeaderboardScreen({
  closeLeaderboard,
  client = leaderboardClient,
  profile = boardLine(),
  fetchRank = PlayerStore.rank,
  best,
  fetchAround = deviceAround,
  lastLists = LastLists,
  now = Date.now,
}: LeaderboardScreenProps) {
  const palette = usePalette();
  const [player] = useState<ProfileLine>(() => ({
    userName: profile.userName,
    country: profile.country,
    points: profile.points,
  }));
  const [lists, setLists] = useState<Lists>({ state: 'loading' });
  const [tab, updateTab] = useState<LeaderboardTab>('global');
  const [attempt, setAttempt] = useState(0);
  const [rank, setRank] = useState<PlayerRank | null>(null);
  const [board, setBoard] = useState<Board>('all');
  const [around, setAround] = useState<Record<string, AroundMe | null>>({});

  useEffect(() => {
    let shown = true;
    // The lists stand without it: a rank that cannot be read is simply not shown.
    fetchRank().then(
      (found) => shown && setRank(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [fetchRank, attempt]);

  useEffect(() => {
    let shown = true;
    const kept = `${board}:${player.country ?? ''}`;
    fetchBoardLists(client, board, player.country, localDay(now())).then(
      (fetched) => {
        if (shown) setLists({ state: 'loaded', lists: fetched });
        void lastLists.keep(kept, { seenAt: now(), ...fetched });
      },
      async () => {
        const seen = await lastLists.read(kept);
        if (!shown) return;
        setLists(
          seen ? { state: 'loaded', lists: seen, seenAt: seen.seenAt } : { state: 'failed' },
        );
      },
    );
    // Answers that come after the screen is left are dropped.
    return () => {
      shown = false;
    };
  }, [client, player.country, attempt, board, lastLists, now]);

  const shownEntries =
    lists.state === 'loaded' ? (tab === 'global' ? lists.lists.global : lists.lists.local) : null;
  const key = aroundKey(board, tab);
  // a period's own line needs the player's place on it, in the list or not
  const wantAround =
    shownEntries !== null &&
    player.userName !== null &&
    (board !== 'all' || ownOutside(shownEntries, player.userName)) &&
    !(key in around);
  useEffect(() => {
    if (!wantAround) return;
    let shown = true;
    // the neighbours are extra: without them the lists stand as they are
    fetchAround(board, tab === 'local' ? player.country : null).then(
      (found) => shown && setAround((known) => ({ ...known, [key]: found })),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [wantAround, fetchAround, board, tab, key, player.country]);

  const chooseBoard = useCallback(
    (next: Board) => {
      if (next === board) return;
      setLists({ state: 'loading' });
      setBoard(next);
    },
    [board],
  );
  const standing = around[key] ?? null;
  const below = shownEntries === null ? [] : neighboursBelow(standing, shownEntries);
  const ownShownBelow = below.some((entry) => entry.userName === player.userName);
  const periodLine =
    board === 'all' || player.userName === null ? undefined : periodRankLine(board, around[key]);
  const ownOnBoard = standing?.entries.find((entry) => entry.userName === player.userName);
  // a period's own line shows what the player holds on that board, not the all-time best
  const boardProfile = board === 'all' ? player : { ...player, points: ownOnBoard?.points ?? 0 };

  const retry = useCallback(() => {
    setLists({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return (
    <View style={[styles.root, { backgroundColor: palette.white }]} testID="leaderboard-screen">
      <HeaderBar onHome={closeLeaderboard} title="Leaderboard" />
      <BoardSwitch board={board} onBoard={chooseBoard} />
      <View style={styles.body}>
        {lists.state === 'loading' && <LoadingView />}
        {lists.state === 'failed' && <LeaderboardFailure onRetry={retry} />}
        {lists.state === 'loaded' && lists.seenAt !== undefined && (
          <SavedListNote age={ageText(now() - lists.seenAt)} onRetry={retry} />
        )}
        {lists.state === 'loaded' && player.userName === null && <NoEntryLine />}
        {lists.state === 'loaded' && (
          <LeaderboardTable
            tab={tab}
            onTab={updateTab}
            entries={tab === 'global' ? lists.lists.global : lists.lists.local}
            profile={boardProfile}
            rank={board === 'all' ? rank : null}
            bestsApart={best && board === 'all' ? bestsApart(best) : null}
            periodLine={periodLine}
            ownShownBelow={ownShownBelow}
            country={player.country}
          />
        )}
        {shownEntries !== null && <AroundRows entries={below} userName={player.userName} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 10 },
});
