// Expo transpiles only this file, not the TypeScript modules it would import, so tsx loads the
// config and the plugin and settings it is built from.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

type AppConfigModule = typeof import('./config/appConfig');

const { appConfig } = tsxRequire('./config/appConfig.ts', __filename) as AppConfigModule;

export default (context: ConfigContext): ExpoConfig => appConfig(context);
