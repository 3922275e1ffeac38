import { Alert, Linking } from 'react-native';

import { openUrlWith, type LinkOpener } from './linkOpening';

const phone: LinkOpener = {
  canOpen: (link) => Linking.canOpenURL(link),
  open: (link) => Linking.openURL(link),
  // No message and no buttons of our own: the platform's single default button.
  alert: (title) => Alert.alert(title),
};

/** Opens an outside link, or tells the player it cannot be opened. */
export function openUrl(link: string): Promise<void> {
  return openUrlWith(phone, link);
}
