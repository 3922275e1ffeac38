/* eslint-disable @typescript-eslint/no-require-imports */
import { AppRegistry } from 'react-native';

import { AppIdentity } from './AppIdentity';
import { AppRoot } from './AppRoot';

jest.mock('../ads/ads', () => ({ setupAds: jest.fn() }));
jest.mock('./startupRecords', () => ({
  loadStartupRecords: jest.fn(() => Promise.resolve()),
  startupRecordsLoaded: () => false,
}));

describe('the entry', () => {
  test('registers AppRoot under the name the native shells start, after the ad set-up', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
    const { setupAds } = require('../ads/ads') as { setupAds: jest.Mock };

    require('./index');

    // The generated MainActivity and AppDelegate start this exact name (see plugins/).
    expect(AppIdentity.name).toBe('vudedozerudevuv');
    expect(register).toHaveBeenCalledTimes(1);
    const [name, provider] = register.mock.calls[0];
    expect(name).toBe(AppIdentity.name);
    expect(provider()).toBe(AppRoot);
    expect(setupAds.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
    // The phone's records are read before anything is drawn.
    const { loadStartupRecords } = require('./startupRecords') as { loadStartupRecords: jest.Mock };
    expect(loadStartupRecords).toHaveBeenCalledTimes(1);
    expect(loadStartupRecords.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0],
    );
  });
});
