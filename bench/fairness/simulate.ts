// Games played through the app's own reporting (createGameReporting for a new best, and
// createDailyReporter) against the service's judging, on a virtual clock over simulated networks.
import { setImmediate } from 'node:timers/promises';

import { phoneOnlyReporter, type GameReporter } from '../../player/GameReporter';
import { MIN_ANSWER_MS } from '../../game/rules/constants';
import { runsOutAtMs } from '../../game/rules/countdown';
import { earliestNextGapMs } from '../../game/rules/pace';
import { rightTile } from '../../game/rules/question';
import { playAnswer, startPlay, type Play } from '../../game/rules/play';
import type { AnswerRecord, IssuedGame } from '../../game/rules/record';
import { wrongTile } from '../../game/rules/testing';
import { createDailyReporter } from '../../player/createDailyReporter';
import { createGameReporting, type ReportingProfile } from '../../player/createGameReporting';
import { SUSPECT_CLOCK_LAG_MS } from '../../server/moderation/machineLikeEntries';
import type { NetworkProfile, Random } from './network';
import { simulatedService } from './simulatedService';
import { VirtualClock } from './virtualClock';

export type ReportingKind = 'ordinary' | 'daily';

/** How a player taps: the gap before the next tap, and what the record claims of it. */
export interface Tapper {
  /** The gap the player would take before the next tap, given the record so far. */
  gap(answers: readonly AnswerRecord[], random: Random): number;
  /** Whether this tap is wrong (ends the game). */
  wrong(index: number, random: Random): boolean;
  /** Real time spent beyond the claimed gap before tap `index` (a stopped clock); 0 for most. */
  hiddenMs?(index: number): number;
  /** The app holds a tap sooner than the pace rule allows; a raw client does not. */
  holds: boolean;
}

export interface GameOutcome {
  level: number;
  answers: number;
  /** The score the service holds for the game at the end. */
  board: number;
  refused: boolean;
  /** What the service said when it refused or turned a report away. */
  reasons: string[];
  trace: { arrivedAt: number; answers: number; recordMs: number; kind: string }[];
  /** Taps held back by the pace rule, and the longest hold. */
  held: number;
  longestHoldMs: number;
  /** The game's last reports lagged too near its end to confirm: listed for the operator. */
  listed: boolean;
  /** The record's gaps, as claimed. */
  gaps: number[];
}

const previousType = 0;

/** One game, from the start report to the last answer of the service, on a clock of its own. */
export async function playGame(
  kind: ReportingKind,
  tapper: Tapper,
  network: NetworkProfile,
  random: Random,
): Promise<GameOutcome> {
  const clock = new VirtualClock();
  clock.now = Date.UTC(2027, 0, 1, 12);
  const service = simulatedService(clock, network, random);
  const device = 'sim-device';
  const issued = await service.client.issueGame(device);
  if (issued.kind !== 'issued') throw new Error('no game issued');
  const game: IssuedGame = issued.game;
  const reporter = reporterOf(kind, service.client, clock, device, game);
  // the game fetched ahead of time, as on the menu
  await setImmediate();
  const taken = reporter.takeIssuedGame();
  if (taken?.gameId !== game.gameId) throw new Error('the issued game was not handed out');

  let play: Play = startPlay(game.seed, previousType);
  const answers: AnswerRecord[] = [];
  let held = 0;
  let longestHoldMs = 0;
  let level = 1;
  reporter.started(game, previousType);
  let index = 0;
  const next = () => {
    let gap = Math.max(MIN_ANSWER_MS, tapper.gap(answers, random));
    if (tapper.holds) {
      const earliest = earliestNextGapMs(answers);
      if (gap < earliest) {
        held += 1;
        longestHoldMs = Math.max(longestHoldMs, earliest - gap);
        gap = earliest;
      }
    }
    const hidden = tapper.hiddenMs?.(index) ?? 0;
    clock.schedule(() => tap(gap), gap + hidden);
  };
  const tap = (gap: number) => {
    const correct = rightTile(play.question);
    const wrong = tapper.wrong(index, random);
    const answer: AnswerRecord = [wrong ? wrongTile(correct) : correct, gap];
    index += 1;
    if (play.elapsedMs + gap >= runsOutAtMs(play.rightAnswers)) {
      reporter.ended(game, answers, level);
      return;
    }
    const step = playAnswer(play, answer);
    play = step.play;
    answers.push(answer);
    if (step.outcome !== 'right') {
      reporter.ended(game, [...answers], level);
      return;
    }
    level += 1;
    reporter.answered(game, [...answers], level);
    next();
  };
  next();
  await clock.run();
  const stored = service.games.games.get(game.gameId);
  return {
    level,
    answers: answers.length,
    board: stored?.score ?? 0,
    // as the service holds it, whether or not its answer reached the app
    refused: service.refusals.length > 0 || stored?.refused === true,
    reasons: service.refusals,
    trace: service.trace,
    held,
    longestHoldMs,
    listed: (stored?.clockLagMs ?? 0) >= SUSPECT_CLOCK_LAG_MS,
    gaps: answers.map(([, ms]) => ms),
  };
}

function reporterOf(
  kind: ReportingKind,
  client: ReturnType<typeof simulatedService>['client'],
  clock: VirtualClock,
  device: string,
  game: IssuedGame,
): GameReporter {
  if (kind === 'daily') {
    return createDailyReporter({
      client,
      device,
      game: { ...game, day: '2027-01-01', puzzle: 8, practice: false },
      next: phoneOnlyReporter,
      onResult: () => {},
      wait: clock.wait,
    });
  }
  // a new player: every game is above the board's best, so every record goes
  let boardPoints = 0;
  const profile: ReportingProfile = {
    get boardPoints() {
      return boardPoints;
    },
    entryDevice: () => device,
    confirmEntry: (entry) => {
      boardPoints = Math.max(boardPoints, entry.points);
    },
    entryMissing: () => {},
    subscribe: () => () => {},
  };
  const reporting = createGameReporting({
    client: { ...client, issueGame: async () => ({ kind: 'issued', game }) },
    profile,
    now: () => clock.now,
    schedule: clock.schedule,
    later: (task) => task(),
    wait: clock.wait,
  });
  reporting.prefetch();
  return {
    takeIssuedGame: () => {
      const taken = reporting.takeIssuedGame();
      reporting.stop();
      return taken;
    },
    started: reporting.started,
    answered: reporting.answered,
    ended: reporting.ended,
  };
}
