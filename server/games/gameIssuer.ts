// Issuing games: an ordinary one with a new seed, the day's puzzle, or a friend's challenge.
import type { DailyGames } from '../periods/dailyGames';
import type { GamesStore } from '../storage/games';
import type { LeaderboardStore } from '../storage/store';
import type { GameCache } from './gameCache';
import type { ChallengeTerms, IssueResult, PlayedGameSettings } from './gameTerms';
import { newGameId, newSeed } from './ids';
import { NO_PREVIOUS_TYPE } from './record';

const ISSUE_WINDOW_MS = 60_000;

export interface GameIssuerParts {
  store: LeaderboardStore & GamesStore;
  settings: PlayedGameSettings;
  cache: GameCache;
  daily: DailyGames | null;
  now: () => number;
}

export class GameIssuer {
  private readonly store: GameIssuerParts['store'];
  private readonly settings: PlayedGameSettings;
  private readonly cache: GameCache;
  private readonly daily: DailyGames | null;
  private readonly now: () => number;

  constructor(parts: GameIssuerParts) {
    this.store = parts.store;
    this.settings = parts.settings;
    this.cache = parts.cache;
    this.daily = parts.daily;
    this.now = parts.now;
  }

  /**
   * Issues a game; a daily one is the puzzle of `localDay`, the phone's own day (UTC's without);
   * a challenge's plays the challenger's seed.
   */
  async issue(
    deviceKey: string,
    kind: 'daily' | 'any' = 'any',
    localDay?: string,
    challenge?: ChallengeTerms,
  ): Promise<IssueResult> {
    const issuedAt = this.now();
    const chosen = kind === 'daily' && this.daily ? this.daily.terms(issuedAt, localDay) : null;
    if (chosen && !chosen.ok) return { kind: 'badDay', error: chosen.error };
    const daily = chosen?.terms ?? null;
    const game = {
      gameId: newGameId(issuedAt),
      deviceKey,
      seed: challenge?.seed ?? daily?.seed ?? newSeed(),
      issuedAt,
      expiresAt: Math.min(issuedAt + this.settings.lifetimeMs, daily?.startBy ?? Infinity),
    };
    const dailyFields = daily && {
      day: daily.day,
      puzzle: daily.puzzle,
      practice: (await this.store.countedDailyGame(deviceKey, daily.day)) !== null,
    };
    const outcome = await this.store.issueGame(game, {
      maxUnfinished: this.settings.maxUnfinished,
      maxIssued: this.settings.issuedPerMinute,
      windowMs: ISSUE_WINDOW_MS,
    });
    const retryAfterSeconds = (at: number) => Math.max(1, Math.ceil((at - issuedAt) / 1000));
    switch (outcome.kind) {
      case 'issued':
        if (challenge) {
          // a game left unlinked by a failure here is never told to the client, and expires
          await this.store.challenges.linkGame(
            game.gameId,
            challenge.challengeId,
            challenge.previousType,
          );
        }
        this.cache.set({
          ...game,
          startedAt: null,
          answersJson: '[]',
          answerCount: 0,
          score: 1,
          over: false,
          refused: false,
          liveUntil: game.expiresAt,
          previousType: challenge?.previousType ?? NO_PREVIOUS_TYPE,
          challengeId: challenge?.challengeId ?? null,
        });
        return {
          kind: 'issued',
          game: {
            gameId: game.gameId,
            seed: game.seed,
            expiresAt: new Date(game.expiresAt).toISOString(),
            ...dailyFields,
            ...(challenge && {
              challengeId: challenge.challengeId,
              previousType: challenge.previousType,
            }),
          },
        };
      case 'noEntry':
        return outcome;
      case 'tooManyUnfinished':
        return {
          kind: 'limited',
          error: `this device holds ${outcome.unfinished} unfinished games, the most it may: finish one or let one expire first`,
          retryAfterSeconds: retryAfterSeconds(outcome.nextFreeAt),
        };
      case 'tooOften':
        return {
          kind: 'limited',
          error: `this device was issued ${this.settings.issuedPerMinute} games in the last minute, the most it may`,
          retryAfterSeconds: retryAfterSeconds(outcome.nextFreeAt),
        };
    }
  }
}
