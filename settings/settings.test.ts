import { createSettingsStore, type SettingsStorage } from './createSettingsStore';
import { DEFAULT_SETTINGS, parseSettings, SETTINGS_KEY } from './settingsRecord';

describe('the settings record', () => {
  test('the defaults: sound and haptics on, contrast and labels off, the hint not yet shown', () => {
    expect(DEFAULT_SETTINGS).toEqual({
      sound: true,
      haptics: true,
      contrast: false,
      labels: false,
      howToPlaySeen: false,
    });
  });

  test.each([
    ['nothing stored', null, DEFAULT_SETTINGS],
    ['not JSON', '{sound: off', DEFAULT_SETTINGS],
    ['not an object', '[true]', DEFAULT_SETTINGS],
    ['a bare value', 'false', DEFAULT_SETTINGS],
    [
      'all stored',
      '{"sound":false,"haptics":false,"contrast":true,"labels":true,"howToPlaySeen":true}',
      { sound: false, haptics: false, contrast: true, labels: true, howToPlaySeen: true },
    ],
    // each field falls back alone; fields of another build are dropped
    [
      'one field damaged, one missing, one unknown',
      '{"sound":"no","contrast":true,"volume":3}',
      { sound: true, haptics: true, contrast: true, labels: false, howToPlaySeen: false },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseSettings(text)).toEqual(expected);
  });
});

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: SettingsStorage & { failWrites: boolean; failReads: boolean } = {
    failWrites: false,
    failReads: false,
    async getItem(key) {
      if (storage.failReads) throw new Error('unreadable');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (storage.failWrites) throw new Error('disk full');
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
  return { storage, items };
}

describe('the settings store', () => {
  test('a change shows at once, is stored, and is read back by the next start', async () => {
    const { storage, items } = memoryStorage();
    const store = createSettingsStore(storage);
    await store.load();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.current().contrast));
    const stored = store.set('contrast', true);
    expect(store.current().contrast).toBe(true);
    await stored;
    expect(seen).toEqual([true]);
    expect(JSON.parse(items.get(SETTINGS_KEY)!)).toEqual({ ...DEFAULT_SETTINGS, contrast: true });

    const next = createSettingsStore(storage);
    expect(next.current().contrast).toBe(false);
    await next.load();
    expect(next.current()).toEqual({ ...DEFAULT_SETTINGS, contrast: true });
  });

  test('changes made quickly are stored in order, the last one kept', async () => {
    const { storage, items } = memoryStorage();
    const store = createSettingsStore(storage);
    void store.set('sound', false);
    void store.set('sound', true);
    await store.set('haptics', false);
    expect(JSON.parse(items.get(SETTINGS_KEY)!)).toEqual({ ...DEFAULT_SETTINGS, haptics: false });
  });

  test('a failed read keeps the defaults; a failed write keeps the change for this run', async () => {
    const { storage } = memoryStorage({ [SETTINGS_KEY]: '{"sound":false}' });
    storage.failReads = true;
    const store = createSettingsStore(storage);
    await store.load();
    expect(store.current()).toEqual(DEFAULT_SETTINGS);
    storage.failWrites = true;
    await expect(store.set('labels', true)).resolves.toBeUndefined();
    expect(store.current().labels).toBe(true);
  });

  test('reset goes back to the defaults and removes the record', async () => {
    const { storage, items } = memoryStorage({ [SETTINGS_KEY]: '{"sound":false}' });
    const store = createSettingsStore(storage);
    await store.load();
    expect(store.current().sound).toBe(false);
    await store.reset();
    expect(store.current()).toEqual(DEFAULT_SETTINGS);
    expect(items.has(SETTINGS_KEY)).toBe(false);
  });
});
