import { AppRegistry } from 'react-native';

import { setupAds } from '../ads/ads';
import { registerOfflineShell } from '../platform/offlineShell';
import { registerRoot } from '../platform/registerRoot';
import { AppIdentity } from './AppIdentity';
import { AppRoot } from './AppRoot';
import { loadStartupRecords } from './startupRecords';

// Before anything is registered or shown: the advertising set-up once.
setupAds();
// Started before React renders: reads that end in time let the menu be the first screen drawn.
void loadStartupRecords();
AppRegistry.registerComponent(AppIdentity.name, () => AppRoot);
registerRoot(AppIdentity.name);
registerOfflineShell();
