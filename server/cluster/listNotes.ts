import type { PeriodLists } from '../periods/periodLists';
import type { LeaderboardEntry } from '../storage/store';
import type { TopLists } from '../storage/topLists';
import type { ListNote } from './messages';

export interface ListPeers {
  publish(note: ListNote): void;
  /** Every note another process of the service published. */
  onNote(apply: (note: ListNote) => void): void;
}

/**
 * A process's cached lists follow every write the service makes: what this process notes goes
 * to the others, and what they note drops what it changed here.
 */
export function shareLists(topLists: TopLists, periodLists: PeriodLists, peers: ListPeers): void {
  topLists.shareWith((entry) => peers.publish({ kind: 'entry', entry }));
  periodLists.shareWith({
    score: (periods, entry) => peers.publish({ kind: 'periodScore', periods, entry }),
    forgetAll: () => peers.publish({ kind: 'periodsForgotten' }),
  });
  peers.onNote((note) => {
    if (note.kind === 'entry') topLists.applyWrite(note.entry);
    else if (note.kind === 'periodScore') periodLists.applyScore(note.periods, note.entry);
    else periodLists.applyForgetAll();
  });
}

/** The lists as the process without any (the SQLite owner's operator socket) changes them. */
export function listsOfPeers(publish: (note: ListNote) => void) {
  return {
    topLists: { noteWrite: (entry: LeaderboardEntry) => publish({ kind: 'entry', entry }) },
    periodLists: { forgetAll: () => publish({ kind: 'periodsForgotten' }) },
  };
}
