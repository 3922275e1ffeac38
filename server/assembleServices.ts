// The parts of the service behind its routes: the caching store, played games and their replay,
// challenges, the answer-time aggregates.
import { replayRecord } from '../game/rules/replay';
import { DEFAULT_READ_SHARE, ReadShare } from './http/readShare';
import { ChallengeService } from './challenges/challengeService';
import type { DeviceKeys } from './deviceKeys';
import { DEFAULT_PLAYED_GAME_SETTINGS, GameService } from './games/gameService';
import { ReplayPool } from './games/replayPool';
import { ReplayScheduler, timedOnLoop, type TimedReplay } from './games/replayScheduler';
import { REPORTS_PER_ADDRESS } from './http/reportGate';
import { timedReplay } from './metrics/registerMetrics';
import { createServiceMetrics, type ServiceMetrics } from './metrics/serviceMetrics';
import { DailyGames } from './periods/dailyGames';
import {
  DEFAULT_REPLAY_BUDGET,
  defaultTopCacheMaxAgeMs,
  type ServerOptions,
} from './serverOptions';
import type { Services } from './services';
import { CachingStore } from './storage/cachingStore';
import type { LeaderboardStore } from './storage/store';
import { TypeAggregates } from './stats/typeAggregates';

export interface AssembledServices {
  services: Services;
  typeAggregates: TypeAggregates;
  /** The replay threads, when there are any. */
  pool: ReplayPool | null;
  metrics: ServiceMetrics | null;
}

export async function assembleServices(
  options: Omit<ServerOptions, 'databaseUrl' | 'secret'>,
  opened: LeaderboardStore,
  keys: DeviceKeys,
): Promise<AssembledServices> {
  // every write goes through the caching store, which forgets the lists it changes; the age
  // bounds what others writing the same database (instances, tools) leave unseen
  const store = new CachingStore(opened, {
    maxAgeMs: options.topCacheMaxAgeMs ?? defaultTopCacheMaxAgeMs(opened.engine),
  });
  const pool =
    !options.replay && (options.replayThreads ?? 0) > 0
      ? await ReplayPool.start(options.replayThreads ?? 0)
      : null;
  const metrics = options.metrics ? createServiceMetrics(store) : null;
  const now = options.now ?? Date.now;
  const replay: TimedReplay =
    pool && !options.replay
      ? (seed, answers, replayOptions) => pool.replayTimed(seed, answers, replayOptions)
      : timedOnLoop(options.replay ?? replayRecord);
  const scheduler = new ReplayScheduler(metrics ? timedReplay(replay, metrics) : replay, {
    ...(options.replayBudget ?? DEFAULT_REPLAY_BUDGET),
    // a few jobs ahead per thread keep them busy; few enough that a turn comes soon
    concurrency: pool ? 2 * (options.replayThreads ?? 1) : 1,
    maxQueuedPerAddress: REPORTS_PER_ADDRESS,
    now,
  });
  const typeAggregates = new TypeAggregates(store.typeCounts);
  await typeAggregates.start();
  const services: Services = {
    store,
    keys,
    games: new GameService({
      onGameOver: (_game, answers, gameTypes) => typeAggregates.addGame(answers, gameTypes),
      store,
      replay: scheduler.run.bind(scheduler),
      settings: { ...DEFAULT_PLAYED_GAME_SETTINGS, ...options.playedGames },
      now: options.now,
      daily: new DailyGames(keys),
    }),
    challenges: new ChallengeService(store, now),
    scores: options.scores ?? 'verified',
    reads: new ReadShare({ ...DEFAULT_READ_SHARE, ...options.readShare, now }),
    now,
    downNow: () => {
      const down = pool?.down() ?? 0;
      return down > 0 ? `${down} replay thread${down === 1 ? ' is' : 's are'} starting anew` : null;
    },
  };

  return { services, typeAggregates, pool, metrics };
}
