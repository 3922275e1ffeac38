import { Linking } from 'react-native';

import { openUrlWith, type LinkOpener } from './linkOpening';

// React Native's Alert does nothing in a browser, so the browser's own alert stands in.
const browser: LinkOpener = {
  canOpen: (link) => Linking.canOpenURL(link),
  open: (link) => Linking.openURL(link),
  alert: (title) => window.alert(title),
};

/** Opens an outside link in a new tab, or tells the player it cannot be opened. */
export function openUrl(link: string): Promise<void> {
  return openUrlWith(browser, link);
}
