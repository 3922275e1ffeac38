import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's note that the untimed first round was shown before a first game. */
export const FIRST_ROUND_KEY = '@firstRoundSeen';

/** Whether the round was shown; an unreadable note counts as shown, so no one is held up by it. */
export async function loadFirstRoundSeen(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(FIRST_ROUND_KEY)) !== null;
  } catch {
    return true;
  }
}

export function markFirstRoundSeen(): void {
  AsyncStorage.setItem(FIRST_ROUND_KEY, '1').catch(() => undefined);
}
