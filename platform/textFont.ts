import { Platform } from 'react-native';

/** The light sans-serif the question texts are set in, by platform. */
export const questionFontFamily: string = Platform.OS === 'android' ? 'sans-serif-light' : 'Verdana';
