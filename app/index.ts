import { AppRegistry } from 'react-native';

import { Utils } from '../game/Utils';
import { registerRoot } from '../platform/registerRoot';
import { AppIdentity } from './AppIdentity';
import { AppRoot } from './AppRoot';

Utils.readWindowSize();
AppRegistry.registerComponent(AppIdentity.name, () => AppRoot);
registerRoot(AppIdentity.name);
