import { randomBytes } from 'node:crypto';

import {
  CHALLENGE_LIFETIME_MS,
  MAX_CHALLENGE_RESULTS,
  type Challenge,
  type ChallengeGame,
} from '../../contract/challengeApi';
import { runsOutAtMs } from '../../game/rules/countdown';
import type { ChallengeTerms } from '../games/gameService';
import type { AnswerRecord } from '../games/record';
import type { LeaderboardStore } from '../storage/store';

export type CreateResult =
  | { kind: 'created'; challengeId: string; expiresAt: number }
  | { kind: 'unknown' }
  | { kind: 'forbidden' }
  | { kind: 'noEntry' }
  | { kind: 'notOver'; error: string; retryAfterSeconds: number };

export type TermsResult =
  | { kind: 'terms'; terms: ChallengeTerms }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'noEntry' }
  | { kind: 'own' }
  | { kind: 'refused'; error: string };

/** Ids of 128 random bits: a link cannot be guessed from another. */
const newChallengeId = () => randomBytes(16).toString('base64url');

/**
 * Over by a wrong tap, or its clock surely run out: the game time since the start report is at
 * least the time the service saw pass, so this never calls a running game over.
 */
function finished(over: boolean, score: number, startedAt: number, now: number): boolean {
  return over || now - startedAt >= runsOutAtMs(score - 1);
}

/** Right or wrong and how fast, never the tile: every answer but a game over's last was right. */
function answersOf(json: string, over: boolean): ChallengeGame['answers'] {
  const record = JSON.parse(json) as AnswerRecord[];
  return record.map(([, ms], index) => ({ right: !(over && index === record.length - 1), ms }));
}

/**
 * Challenges on the very same questions: made of a game of the caller's that is over, played by
 * others as games the service issues and judges as any, and read by anyone with the link.
 */
export class ChallengeService {
  constructor(
    private readonly store: LeaderboardStore,
    private readonly now: () => number,
  ) {}

  async create(deviceKey: string, gameId: string): Promise<CreateResult> {
    const game = await this.store.findGame(gameId);
    if (!game || game.refused) return { kind: 'unknown' };
    if (game.deviceKey !== deviceKey) return { kind: 'forbidden' };
    const now = this.now();
    if (game.startedAt === null || !finished(game.over, game.score, game.startedAt, now)) {
      const endsAt = (game.startedAt ?? now) + runsOutAtMs(game.score - 1);
      return {
        kind: 'notOver',
        error: 'this game is not over: a challenge is made of a finished game',
        retryAfterSeconds: Math.max(1, Math.ceil((endsAt - now) / 1000)),
      };
    }
    const challenge = await this.store.challenges.createChallenge({
      challengeId: newChallengeId(),
      deviceKey,
      gameId,
      seed: game.seed,
      previousType: game.previousType,
      score: game.score,
      answers: game.answersJson,
      over: game.over,
      createdAt: now,
      expiresAt: now + CHALLENGE_LIFETIME_MS,
    });
    if (!challenge) return { kind: 'noEntry' };
    return {
      kind: 'created',
      challengeId: challenge.challengeId,
      expiresAt: challenge.expiresAt,
    };
  }

  /** The challenge and every friend's game of it, as far as each has been played. */
  async read(challengeId: string): Promise<Challenge | null> {
    const found = await this.store.challenges.findChallenge(challengeId);
    if (!found) return null;
    const { challenge, results } = found;
    const now = this.now();
    return {
      challengeId,
      expiresAt: new Date(challenge.expiresAt).toISOString(),
      challenger: {
        userName: challenge.userName,
        score: challenge.score,
        answers: answersOf(challenge.answers, challenge.over),
        finished: true,
      },
      results: results.map((result) => ({
        userName: result.userName,
        score: result.score,
        answers: answersOf(result.answers, result.over),
        finished: finished(result.over, result.score, Number(result.startedAt), now),
      })),
    };
  }

  /** What a game of the challenge is played by, if the device may play it. */
  async termsFor(deviceKey: string, challengeId: string): Promise<TermsResult> {
    const [found, playerId] = await Promise.all([
      this.store.challenges.findChallenge(challengeId),
      this.store.challenges.playerOfDevice(deviceKey),
    ]);
    if (!found) return { kind: 'unknown' };
    const { challenge, results } = found;
    if (this.now() >= challenge.expiresAt) return { kind: 'expired' };
    if (playerId === null) return { kind: 'noEntry' };
    if (playerId === challenge.playerId) return { kind: 'own' };
    if (results.some((result) => result.playerId === playerId)) {
      return { kind: 'refused', error: 'this entry has played this challenge already' };
    }
    if (results.length >= MAX_CHALLENGE_RESULTS) {
      return {
        kind: 'refused',
        error: `this challenge holds ${MAX_CHALLENGE_RESULTS} results, the most it keeps`,
      };
    }
    return {
      kind: 'terms',
      terms: { challengeId, seed: challenge.seed, previousType: challenge.previousType },
    };
  }
}
