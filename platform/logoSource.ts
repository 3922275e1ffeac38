import type { ImageSourcePropType } from 'react-native';

/** The menu's logo, inside the app. */
export const logoSource: ImageSourcePropType = require('../app/images/logo.png');
