import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TypedAnswer } from '../game/rules/typedAnswers';
import { RecordKeys } from './profileRecords';
import { readTypeStats, withGame, type TypeStatsRecord } from './typeStatsRecord';

let writing: Promise<void> = Promise.resolve();

/**
 * The phone's record of the last games by question type ("@typeStats"), removed with the
 * profile.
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

  /** An ended game's questions, phone-only games too; written in the order the games ended. */
  addGame(game: readonly TypedAnswer[]): void {
    writing = writing.then(() => store(game));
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
