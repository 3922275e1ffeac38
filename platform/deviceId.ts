import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The phone's stable identifier: the Android ID, or the vendor identifier on iOS. */
export async function getDeviceId(): Promise<string> {
  const id =
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  // iOS gives none until the phone is first unlocked after a restart; the caller asks again later.
  if (!id) throw new Error('The device identifier is not available yet');
  return id;
}

/** The phone's identifier outlives the app, so an entry may know it from before. */
export function isNewDeviceId(): boolean {
  return false;
}
