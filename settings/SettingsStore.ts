import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSettingsStore } from './createSettingsStore';

/** The player's settings for the whole process, kept on the phone. */
export const SettingsStore = createSettingsStore(AsyncStorage);
