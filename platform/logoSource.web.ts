import type { ImageSourcePropType } from 'react-native';

/**
 * The menu's logo at the fixed address that the page's head preloads (the web build copies it
 * there), so it is fetched while the bundle is still loading.
 */
export const logoSource: ImageSourcePropType = { uri: '/images/logo.png' };
