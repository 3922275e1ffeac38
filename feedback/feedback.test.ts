import { createSettingsStore } from '../settings/createSettingsStore';
import { createHaptics } from './haptics';
import { createSound } from './sound';

function fixture() {
  const items = new Map<string, string>();
  const settings = createSettingsStore({
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  });
  const felt: string[] = [];
  const heard: string[] = [];
  const haptics = createHaptics(
    {
      tap: () => felt.push('tap'),
      success: () => felt.push('success'),
      error: () => felt.push('error'),
    },
    () => settings.current().haptics,
  );
  const sound = createSound(
    (name) => heard.push(name),
    () => settings.current().sound,
  );
  return { settings, felt, heard, haptics, sound };
}

test('each call reaches the device while its switch is on, and nothing while it is off', async () => {
  const { settings, felt, heard, haptics, sound } = fixture();
  haptics.tap();
  haptics.success();
  haptics.error();
  sound.right();
  sound.wrong();
  sound.gameOver();
  expect(felt).toEqual(['tap', 'success', 'error']);
  expect(heard).toEqual(['right', 'wrong', 'gameOver']);

  await settings.set('haptics', false);
  haptics.tap();
  sound.right();
  expect(felt).toHaveLength(3);
  expect(heard).toEqual(['right', 'wrong', 'gameOver', 'right']);

  await settings.set('sound', false);
  await settings.set('haptics', true);
  sound.gameOver();
  haptics.error();
  expect(heard).toHaveLength(4);
  expect(felt).toEqual(['tap', 'success', 'error', 'error']);
});

test('the live modules load and play without a device to play on', () => {
  const { haptics } = jest.requireActual<typeof import('./haptics')>('./haptics');
  const { sound } = jest.requireActual<typeof import('./sound')>('./sound');
  expect(() => {
    haptics.tap();
    haptics.error();
    sound.right();
    sound.gameOver();
  }).not.toThrow();
});
