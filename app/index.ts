import { AppRegistry } from 'react-native';

import { setupAds } from '../ads/ads';
import { Utils } from '../game/Utils';
import { registerOfflineShell } from '../platform/offlineShell';
import { registerRoot } from '../platform/registerRoot';
import { AppIdentity } from './AppIdentity';
import { AppRoot } from './AppRoot';
import { loadStartupRecords } from './startupRecords';

// Before anything is registered or shown: the window size once, the advertising set-up once.
Utils.readWindowSize();
setupAds();
// Started before React renders: reads that end in time let the menu be the first screen drawn.
void loadStartupRecords();
AppRegistry.registerComponent(AppIdentity.name, () => AppRoot);
registerRoot(AppIdentity.name);
registerOfflineShell();
