// The service's own judging (GameService, the replay of the game's rules and the time check) over
// a store kept in memory, reached by the app's reporting through a simulated network on a
// virtual clock.
import type {
  IssueOutcome,
  LeaderboardClient,
  ReportOutcome,
} from '../../player/LeaderboardClient';
import { replayRecord } from '../../game/rules/replay';
import type { AnswerRecord } from '../../game/rules/record';
import { DEFAULT_PLAYED_GAME_SETTINGS, GameService } from '../../server/games/gameService';
import type { AcceptedReport, GamesStore, StoredGame } from '../../server/storage/games';
import type { LeaderboardEntry, LeaderboardStore } from '../../server/storage/store';
import { tripMs, type NetworkProfile, type Random } from './network';
import type { VirtualClock } from './virtualClock';

/** What the app's client gives up after, as `LeaderboardSettings.requestTimeoutMs`. */
const REQUEST_TIMEOUT_MS = 5000;

/** The few store calls the game service makes, on one device's entry. */
class MemoryGames {
  readonly games = new Map<string, StoredGame & { clockLagMs: number }>();
  entry: LeaderboardEntry = { userName: 'sim', points: 0, countryCode: 'FI' };

  async issueGame(
    game: Pick<StoredGame, 'gameId' | 'deviceKey' | 'seed' | 'issuedAt' | 'expiresAt'>,
  ) {
    this.games.set(game.gameId, {
      ...game,
      startedAt: null,
      answersJson: '[]',
      answerCount: 0,
      score: 1,
      over: false,
      refused: false,
      liveUntil: game.expiresAt,
      previousType: 0,
      clockLagMs: 0,
    });
    return { kind: 'issued' as const };
  }
  async countedDailyGame() {
    return null;
  }
  async findGame(gameId: string) {
    const game = this.games.get(gameId);
    return game ? { ...game } : null;
  }
  async findByDevice() {
    return { ...this.entry };
  }
  async acceptReport(report: AcceptedReport) {
    const game = this.games.get(report.gameId);
    if (!game || game.over || game.answerCount !== report.previousCount)
      return { kind: 'conflict' as const };
    if (game.startedAt !== report.previousStartedAt) return { kind: 'conflict' as const };
    Object.assign(game, {
      startedAt: report.startedAt,
      answersJson: JSON.stringify(report.answers),
      answerCount: report.answers.length,
      score: report.score,
      over: report.over,
      liveUntil: report.liveUntil,
      previousType: report.previousType,
      clockLagMs: report.clockLagMs ?? 0,
    });
    const changed = report.score > this.entry.points;
    if (changed) this.entry = { ...this.entry, points: report.score };
    return { kind: 'accepted' as const, entry: { ...this.entry }, changed };
  }
  async endGame(gameId: string) {
    const game = this.games.get(gameId);
    if (game) Object.assign(game, { over: true, refused: true });
  }
}

export interface SimulatedService {
  client: Pick<LeaderboardClient, 'issueGame' | 'reportGame'>;
  games: MemoryGames;
  /**
   * What the service said to the reports it refused (422) or turned away (409), as the app heard
   * it: an answer to a request the app had given up on reaches no one.
   */
  refusals: string[];
  /** Every report as it arrived, for a closer look. */
  trace: { arrivedAt: number; answers: number; recordMs: number; kind: string }[];
}

export function simulatedService(
  clock: VirtualClock,
  network: NetworkProfile,
  random: Random,
): SimulatedService {
  const games = new MemoryGames();
  const service = new GameService({
    // only the calls above are made by the game service
    store: games as unknown as LeaderboardStore & GamesStore,
    replay: async (_address, seed, answers, options) => ({
      kind: 'replayed',
      verdict: replayRecord(seed, answers, options),
    }),
    settings: DEFAULT_PLAYED_GAME_SETTINGS,
    now: () => clock.now,
    cacheBytes: 1 << 20,
  });
  const refusals: string[] = [];
  const trace: { arrivedAt: number; answers: number; recordMs: number; kind: string }[] = [];
  let trips = 0;

  async function report(
    device: string,
    gameId: string,
    answers: readonly AnswerRecord[],
    previousType?: number,
  ): Promise<ReportOutcome> {
    const arrivedAt = clock.now;
    const result = await service.report(
      device,
      gameId,
      { from: 0, answers, previousType },
      { address: 'sim', arrivedAt: clock.now },
    );
    trace.push({
      arrivedAt,
      answers: answers.length,
      recordMs: answers.reduce((s, [, ms]) => s + ms, 0),
      kind: result.kind,
    });
    switch (result.kind) {
      case 'accepted':
        return {
          kind: 'accepted',
          score: result.answer.score,
          over: result.answer.over,
          entry: result.answer.entry,
        };
      case 'busy':
        throw new Error(result.error);
      case 'refused':
        return { kind: 'refused', status: 422, error: result.error };
      case 'conflict':
        return { kind: 'refused', status: 409, error: result.error };
      default:
        return { kind: 'refused', status: 404, error: result.kind };
    }
  }

  const client: SimulatedService['client'] = {
    async issueGame(device): Promise<IssueOutcome> {
      const issued = await service.issue(device);
      return issued.kind === 'issued' ? { kind: 'issued', game: issued.game } : { kind: 'busy' };
    },
    reportGame(device, gameId, answers, previousType) {
      const up = tripMs(network, random, trips === 0);
      const down = tripMs(network, random, false);
      trips += 1;
      const copy = answers.map(([tile, ms]) => [tile, ms] as const);
      return new Promise<ReportOutcome>((resolve, reject) => {
        let answered = false;
        // the request still arrives after the app gave up on it
        clock.schedule(() => {
          void report(device, gameId, copy, previousType).then((outcome) =>
            clock.schedule(() => {
              if (timedOut) return;
              answered = true;
              if (outcome.kind === 'refused') refusals.push(outcome.error);
              resolve(outcome);
            }, down),
          );
        }, up);
        let timedOut = false;
        clock.schedule(() => {
          if (answered) return;
          timedOut = true;
          reject(new Error('no answer in time'));
        }, REQUEST_TIMEOUT_MS);
      });
    },
  };
  return { client, games, refusals, trace };
}
