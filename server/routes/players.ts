import type { FastifyPluginAsync } from 'fastify';

import { newEntryKey } from '../deviceKeys';
import {
  createLimit as createBucket,
  type CreateAllowance,
  type CreateLimitOptions,
} from '../http/createLimit';
import { deviceKeyOf } from '../http/deviceAuth';
import { claimBody, createEntryBody, parseInput, raiseBody, raiseParams } from '../http/schemas';
import { dayAfter } from '../../game/rules/dailyPuzzle';
import { currentDays } from '../periods/dailyGames';
import type { DailyStreak } from '../storage/periodStore';
import type { Services } from '../services';

export interface PlayerRouteOptions {
  /** The lower limit per client on creating entries; false: only the API's own limit. */
  createLimit: CreateLimitOptions | CreateAllowance | false;
}

const NO_ENTRY = 'this device has no leaderboard entry';

/**
 * The streak as it stands: kept while its last day, or the day after it, is today somewhere;
 * the phone, which knows its own day, may find it ended sooner.
 */
function streakAnswer(streak: DailyStreak | null, now: number) {
  if (streak === null) return { dailyStreak: 0, dailyDay: null };
  const { earliest } = currentDays(now);
  return {
    dailyStreak: streak.lastDay >= dayAfter(earliest, -1) ? streak.streak : 0,
    dailyDay: streak.lastDay,
  };
}

/** Find by device, rank, create entry, raise best, delete, and claim from a new device. */
export function playerRoutes(
  { store, topLists, periodLists, keys, scores, games, reads, now }: Services,
  { createLimit }: PlayerRouteOptions,
): FastifyPluginAsync {
  return async (app) => {
    app.get('/players/me', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const [entry, streak] = await Promise.all([
        store.findByDevice(deviceKey),
        store.dailyStreak(deviceKey),
      ]);
      if (!entry) return reply.code(404).send({ error: NO_ENTRY });
      return { ...entry, ...streakAnswer(streak, now()) };
    });

    app.get('/players/me/rank', { onRequest: reads.hook }, async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const rank = await reads.run(request.ip, () => store.rankByDevice(deviceKey));
      if (!rank) return reply.code(404).send({ error: NO_ENTRY });
      return rank;
    });

    app.delete('/players/me', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const removed = await store.deleteByDevice(deviceKey);
      games.forgetDevice(deviceKey);
      if (removed.length === 0) return reply.code(404).send({ error: NO_ENTRY });
      // before the answer, so the next read of a list no longer shows the entry
      for (const entry of removed) topLists.noteWrite(entry);
      periodLists.forgetAll();
      return reply.code(204).send();
    });

    // a token bucket of its own, on top of the API's own limit, so failed creates are not
    // unlimited in number; only a made entry keeps its token
    const createOptions = createLimit ? createBucket(createLimit) : {};
    app.post('/players', createOptions, async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const body = parseInput(createEntryBody, request.body);
      if (scores === 'verified' && body.points !== 0) {
        return reply.code(422).send({
          error: 'a new entry starts with 0 points: scores come from played games',
        });
      }
      const entryKey = newEntryKey();
      const outcome = await store.create({
        ...body,
        deviceKey,
        entryKeyHash: keys.entryKeyHashOf(entryKey),
      });
      if (outcome.kind === 'taken') {
        return reply.code(409).send({ error: `the userName "${body.userName}" is already taken` });
      }
      if (outcome.kind === 'deviceHasEntry') {
        return reply
          .code(409)
          .send({ error: 'this device already has a leaderboard entry: GET /v1/players/me' });
      }
      topLists.noteWrite(outcome.entry);
      return reply.code(201).send({ ...outcome.entry, entryKey });
    });

    app.patch('/players/:userName', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const { userName } = parseInput(raiseParams, request.params);
      const { points } = parseInput(raiseBody, request.body);
      if (scores === 'verified') {
        return reply.code(403).send({
          error: 'scores come from played games: report a game through PUT /v1/games/:gameId',
        });
      }
      const outcome = await store.raise(userName, deviceKey, points);
      switch (outcome.kind) {
        case 'missing':
          return reply.code(404).send({ error: `there is no leaderboard entry "${userName}"` });
        case 'forbidden':
          return reply.code(403).send({ error: `this device did not create "${userName}"` });
        case 'raised':
          if (outcome.changed) topLists.noteWrite(outcome.entry);
          return outcome.entry;
      }
    });

    // A phone restored from a backup has the entry's key but a new device identifier.
    app.post('/players/:userName/claim', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const { userName } = parseInput(raiseParams, request.params);
      const { entryKey } = parseInput(claimBody, request.body);
      const outcome = await store.claim(userName, keys.entryKeyHashOf(entryKey), deviceKey);
      switch (outcome.kind) {
        case 'missing':
          return reply.code(404).send({ error: `there is no leaderboard entry "${userName}"` });
        case 'wrongKey':
          return reply.code(403).send({ error: `that is not the key of "${userName}"` });
        case 'claimed':
          return outcome.entry;
      }
    });
  };
}
