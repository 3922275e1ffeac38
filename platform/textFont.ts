import { Platform } from 'react-native';

/**
 * The light sans-serif the question texts are set in, by platform. Browsers without Verdana
 * (most Linux ones) would fall back to a serif, so the web names sans-serif after it.
 */
export const questionFontFamily: string = Platform.select({
  android: 'sans-serif-light',
  web: 'Verdana, sans-serif',
  default: 'Verdana',
});
