import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GameType } from '../game/rules/question';
import type { TypedAnswer } from '../game/rules/typedAnswers';
import { RecordKeys } from './profileRecords';
import { readTypeStats, withGame, type TypeStatsRecord } from './typeStatsRecord';

/** What of a game step the progress by type reads. */
export interface GameStep {
  gameType: GameType;
  answers: readonly (readonly [number, number])[];
  gameOverModal: boolean;
  ending: { cause: 'wrong' | 'clock' } | null;
}

let playing: TypedAnswer[] = [];
let writing: Promise<void> = Promise.resolve();

/**
 * The phone's record of the last games by question type ("@typeStats"), removed with the
 * profile. Games are noted step by step as the screen plays them, phone-only games too.
 */
export const TypeStatsStore = {
  async load(): Promise<TypeStatsRecord> {
    await writing;
    try {
      return readTypeStats(await AsyncStorage.getItem(RecordKeys.typeStats));
    } catch {
      return [];
    }
  },

  /** One step of the game screen: a tap taken, the game over, or a new game started. */
  noteStep(before: GameStep, next: GameStep): void {
    if (before.gameOverModal && !next.gameOverModal) playing = [];
    if (next.answers.length === 1 && before.answers.length === 0) playing = [];
    if (next.answers.length > before.answers.length) {
      const ms = next.answers[next.answers.length - 1][1];
      const right = next.ending?.cause !== 'wrong';
      playing.push({ gameType: before.gameType, right, ms });
    }
    if (next.gameOverModal && !before.gameOverModal) {
      if (next.ending?.cause === 'clock') {
        playing.push({ gameType: before.gameType, right: false, ms: null });
      }
      const game = playing;
      playing = [];
      writing = writing.then(() => store(game));
    }
  },
};

async function store(game: readonly TypedAnswer[]): Promise<void> {
  try {
    const record = readTypeStats(await AsyncStorage.getItem(RecordKeys.typeStats));
    await AsyncStorage.setItem(RecordKeys.typeStats, JSON.stringify(withGame(record, game)));
  } catch {
    // the phone's storage refused: the progress misses this game, the game itself is unharmed
  }
}
