import { randomUuid } from './randomUuid';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  test("the browser's own where it has one", () => {
    const own = jest.spyOn(crypto, 'randomUUID');
    try {
      expect(randomUuid()).toMatch(UUID);
      expect(own).toHaveBeenCalledTimes(1);
    } finally {
      own.mockRestore();
    }
  });

  test('a page that is not secure has none: a version 4 UUID from random bytes, a new one each time', () => {
    const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(crypto), 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const made = new Set(Array.from({ length: 200 }, () => randomUuid()));
      expect(made.size).toBe(200);
      for (const id of made) expect(id).toMatch(UUID);
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
      if (own && !('randomUUID' in crypto)) Object.defineProperty(crypto, 'randomUUID', own);
    }
  });
});
