/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-crypto', () => ({
  randomUUID: () => require('crypto').randomUUID(),
}));

// The ad network's native module is missing under jest.
jest.mock('react-native-google-mobile-ads', () => require('./ads/googleMobileAds.mock'));

// The icon font loads asynchronously and would update outside act(); the icon's name is what the
// tests look for.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const MockIcon = ({ name }: { name: string }) => createElement(Text, null, `icon:${name}`);
  return { __esModule: true, default: MockIcon };
});

// The safe-area provider measures natively; its own mock gives a 320 x 640 window without insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
