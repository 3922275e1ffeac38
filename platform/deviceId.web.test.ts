import AsyncStorage from '@react-native-async-storage/async-storage';

type DeviceIdModule = typeof import('./deviceId.web');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh load of the module, as at a new start of the page; the storage stays. */
function freshStart(): DeviceIdModule {
  let loaded: DeviceIdModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load, as at a new start
    loaded = require('./deviceId.web');
  });
  return loaded!;
}

beforeEach(() => AsyncStorage.clear());

describe('the browser device identifier', () => {
  test('is made once, kept, and the same at the next start', async () => {
    const first = freshStart();
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    expect(a).toMatch(UUID);
    expect(b).toBe(a);
    expect(await AsyncStorage.getItem(first.DEVICE_ID_KEY)).toBe(a);

    expect(await freshStart().getDeviceId()).toBe(a);
  });

  test('is new only to the start that made it', async () => {
    const first = freshStart();
    const id = await first.getDeviceId();
    expect(first.isNewDeviceId(id)).toBe(true);
    expect(first.isNewDeviceId('another-id')).toBe(false);
    const next = freshStart();
    expect(await next.getDeviceId()).toBe(id);
    expect(next.isNewDeviceId(id)).toBe(false);
  });

  test('a browser that cannot keep it gets none, and is asked again next time', async () => {
    const module = freshStart();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('storage full'));
    await expect(module.getDeviceId()).rejects.toThrow('storage full');
    const id = await module.getDeviceId();
    expect(id).toMatch(UUID);
    expect(await AsyncStorage.getItem(module.DEVICE_ID_KEY)).toBe(id);
  });
});
