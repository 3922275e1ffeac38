import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { getDeviceId } from './deviceId';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

const androidId = Application.getAndroidId as jest.Mock;
const vendorId = Application.getIosIdForVendorAsync as jest.Mock;
const realOS = Platform.OS;

afterEach(() => {
  Platform.OS = realOS;
});

describe('the phone device identifier', () => {
  test.each([
    ['android', 'dd96dec43fb81c97'],
    ['ios', '68753A44-4D6F-1226-9C60-0050E4C00067'],
  ] as const)('on %s', async (os, id) => {
    Platform.OS = os;
    androidId.mockReturnValue('dd96dec43fb81c97');
    vendorId.mockResolvedValue('68753A44-4D6F-1226-9C60-0050E4C00067');
    await expect(getDeviceId()).resolves.toBe(id);
  });

  test('an iPhone that gives none yet is a failure, not an empty identifier', async () => {
    Platform.OS = 'ios';
    vendorId.mockResolvedValue(null);
    await expect(getDeviceId()).rejects.toThrow('not available yet');
  });
});
