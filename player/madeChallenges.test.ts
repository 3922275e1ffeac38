/*
 * Checks how the stored list of challenges is read back, malformed text included, and how adding
 * one keeps the list ordered, free of duplicates and bounded.
 */
import { MADE_CHALLENGES_KEPT, readMadeChallenges, withMade } from './madeChallenges';

/**
 * The padding gives a 21-character id, within the 16 to 64 that reading accepts, and each `n` has
 * its own id and expiry.
 */
const made = (n: number) => ({
  challengeId: `challenge${String(n).padStart(12, '0')}`,
  expiresAt: new Date(Date.UTC(2027, 0, 1 + n)).toISOString(),
});

describe('the challenges made on the phone', () => {
  it.each([
    { name: 'none stored', text: null, read: [] },
    { name: 'not JSON', text: '[{', read: [] },
    { name: 'not a list', text: '{"challengeId":"x"}', read: [] },
    {
      name: 'a list with malformed items',
      text: JSON.stringify([
        made(1),
        { challengeId: '../../x', expiresAt: made(2).expiresAt },
        { challengeId: made(3).challengeId, expiresAt: 'soon' },
        null,
        made(4),
      ]),
      read: [made(1), made(4)],
    },
  ])('reads $name', ({ text, read }) => {
    expect(readMadeChallenges(text)).toEqual(read);
  });

  it('keeps the newest first, once each, and no more than it keeps', () => {
    let list = [made(1), made(2)];
    // Adding a kept challenge again moves it to the front instead of doubling it.
    list = withMade(list, made(2));
    expect(list).toEqual([made(2), made(1)]);
    // Adds 3 to 22, twenty new ones, which pushes out both 1 and 2 and leaves 22 in front.
    for (let n = 3; n < 3 + MADE_CHALLENGES_KEPT; n++) list = withMade(list, made(n));
    expect(list).toHaveLength(MADE_CHALLENGES_KEPT);
    expect(list[0]).toEqual(made(2 + MADE_CHALLENGES_KEPT));
    expect(list.map((c) => c.challengeId)).not.toContain(made(1).challengeId);
  });
});
