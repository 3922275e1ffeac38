/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The ad network's native module is missing under jest.
jest.mock('react-native-google-mobile-ads', () => require('./ads/googleMobileAds.mock'));

// The safe-area provider measures natively; its own mock gives a 320 x 640 window without insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The audio module's native side is missing under jest: players that play nothing.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: () => undefined, seekTo: () => Promise.resolve() }),
}));
