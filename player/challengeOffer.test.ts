/*
 * Checks the reporter that wraps another one and offers a finished game as a challenge. The test
 * plays the game's events into it, with a mocked `reportGame` giving the service's answer, and
 * collects the offers in the order they are made. An offer arrives before the service has
 * answered; its `recorded` promise later tells whether the record was accepted.
 */
import type { GameReporter } from './GameReporter';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import { offeringChallenges, type EndedGame } from './challengeOffer';
import type { ReportOutcome } from './LeaderboardClient';

const game: IssuedGame = { gameId: 'g-1', seed: 'seed', expiresAt: '2027-01-01T00:00:00.000Z' };
const record: AnswerRecord[] = [
  [1, 800],
  [3, 900],
];

/**
 * A null `device` stands for a player without an entry, and an `Error` as outcome for a report
 * that gets no answer.
 */
function setUp(device: string | null, outcome: ReportOutcome | Error) {
  const next: GameReporter = {
    takeIssuedGame: jest.fn(() => game),
    started: jest.fn(),
    answered: jest.fn(),
    ended: jest.fn(),
  };
  // The rejected promise is made only when the report is sent, so a test that sends none leaves no
  // unhandled rejection.
  const reportGame = jest.fn(() =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
  );
  const offers: (EndedGame | null)[] = [];
  const reporter = offeringChallenges(next, {
    client: { reportGame },
    device: () => device,
    onEnded: (ended) => offers.push(ended),
  });
  return { next, reportGame, offers, reporter };
}

const accepted: ReportOutcome = {
  kind: 'accepted',
  score: 2,
  over: true,
  entry: { userName: 'ada', points: 2, countryCode: null },
};

describe('offering a game over as a challenge', () => {
  it('sends the whole record as the game ends, after the type it started from', async () => {
    const { next, reportGame, offers, reporter } = setUp('device-1', accepted);
    reporter.started(game, 7);
    reporter.answered(game, record.slice(0, 1), 2);
    reporter.ended(game, record, 2);
    expect(next.started).toHaveBeenCalledWith(game, 7);
    expect(next.ended).toHaveBeenCalledWith(game, record, 2);
    // The 7 given to `started` has to come back here as the last argument, although `ended` is not
    // told it.
    expect(reportGame).toHaveBeenCalledWith('device-1', 'g-1', record, 7);
    // The list opens with null, so the game's own offer is the second item.
    expect(offers[0]).toBeNull();
    const offered = offers[1];
    expect(offered).toMatchObject({ gameId: 'g-1', device: 'device-1' });
    await expect(offered?.recorded).resolves.toBe(true);
  });

  it.each([
    { name: 'refused', outcome: { kind: 'refused', status: 422, error: 'no' } as ReportOutcome },
    { name: 'lost on the way', outcome: new Error('offline') },
  ])('a record $name is no challenge', async ({ outcome }) => {
    const { offers, reporter } = setUp('device-1', outcome);
    reporter.started(game, 0);
    reporter.ended(game, record, 2);
    // A refusal and a rejected request both resolve to false, so whoever awaits the offer needs no
    // error handling for either.
    await expect(offers[1]?.recorded).resolves.toBe(false);
  });

  it('offers nothing without an entry, nor for a game it did not see start', () => {
    const noEntry = setUp(null, accepted);
    noEntry.reporter.started(game, 0);
    noEntry.reporter.ended(game, record, 2);
    expect(noEntry.reportGame).not.toHaveBeenCalled();
    // The single null shows that the end of the game added no offer.
    expect(noEntry.offers).toEqual([null]);

    // The device is known this time, so the missing `started` call alone must keep the report from
    // being sent.
    const unseen = setUp('device-1', accepted);
    unseen.reporter.ended(game, record, 2);
    expect(unseen.reportGame).not.toHaveBeenCalled();
  });
});
