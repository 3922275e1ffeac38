import type { FastifyPluginAsync } from 'fastify';

import { newEntryKey } from '../deviceKeys';
import {
  createLimit as createBucket,
  type CreateAllowance,
  type CreateLimitOptions,
} from '../http/createLimit';
import {
  createdEntry,
  leaderboardEntry,
  ownEntry,
  playerRank,
} from '../../contract/leaderboardApi';
import {
  claimBody,
  createEntryBody,
  raiseBody,
  userNameParams,
} from '../../contract/leaderboardRequests';
import { deviceCheck, deviceKeyOf } from '../http/deviceAuth';
import { refusal, routeSchema } from '../http/routeSchema';
import { dayAfter } from '../../game/rules/dailyPuzzle';
import { currentDays } from '../periods/dailyGames';
import type { DailyStreak } from '../storage/periodStore';
import type { Services } from '../services';

export interface PlayerRouteOptions {
  /** The lower limit per client on creating entries; false: only the API's own limit. */
  createLimit: CreateLimitOptions | CreateAllowance | false;
}

const NO_ENTRY = 'this device has no leaderboard entry';
const noEntry = refusal(NO_ENTRY);

const schemas = {
  me: routeSchema({
    summary: 'the entry the device is on',
    device: true,
    responses: {
      200: { schema: ownEntry, description: 'the entry, with its daily streak' },
      404: noEntry,
    },
  }),
  rank: routeSchema({
    summary: "the device's entry's place worldwide and in its country",
    device: true,
    responses: { 200: { schema: playerRank, description: 'the places' }, 404: noEntry },
  }),
  remove: routeSchema({
    summary: "remove the device's entries and played games",
    device: true,
    responses: { 204: { schema: null, description: 'removed' }, 404: noEntry },
  }),
  create: routeSchema({
    summary: "create the device's entry",
    device: true,
    body: createEntryBody,
    responses: {
      201: { schema: createdEntry, description: 'made; `entryKey` is given only here' },
      409: refusal('the name is taken in any case, or the device has an entry'),
      422: refusal('with verified scores a new entry starts at 0 points'),
    },
  }),
  raise: routeSchema({
    summary: 'raise the best (open scores only)',
    device: true,
    params: userNameParams,
    body: raiseBody,
    responses: {
      200: { schema: leaderboardEntry, description: 'the entry, raised or as it was' },
      403: refusal('scores come from played games, or another device made the entry'),
      404: refusal('no such entry'),
    },
  }),
  claim: routeSchema({
    summary: 'move the device onto the entry whose key it holds',
    device: true,
    params: userNameParams,
    body: claimBody,
    responses: {
      200: { schema: leaderboardEntry, description: 'the entry' },
      403: refusal('not the key of this entry'),
      404: refusal('no such entry'),
    },
  }),
};

interface EntryRequest {
  userName: string;
  points: number;
  countryCode: string | null;
}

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
  { store, keys, scores, games, reads, now }: Services,
  { createLimit }: PlayerRouteOptions,
): FastifyPluginAsync {
  return async (app) => {
    const device = { preValidation: deviceCheck };
    app.get('/players/me', { ...device, schema: schemas.me }, async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const [entry, streak] = await Promise.all([
        store.findByDevice(deviceKey),
        store.dailyStreak(deviceKey),
      ]);
      if (!entry) return reply.code(404).send({ error: NO_ENTRY });
      return { ...entry, ...streakAnswer(streak, now()) };
    });

    const readRank = { ...device, schema: schemas.rank, onRequest: reads.hook };
    app.get('/players/me/rank', readRank, async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const rank = await reads.run(request.ip, () => store.rankByDevice(deviceKey));
      if (!rank) return reply.code(404).send({ error: NO_ENTRY });
      return rank;
    });

    app.delete('/players/me', { ...device, schema: schemas.remove }, async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const removed = await store.deleteByDevice(deviceKey);
      games.forgetDevice(deviceKey);
      if (removed.length === 0) return reply.code(404).send({ error: NO_ENTRY });
      return reply.code(204).send();
    });

    // a token bucket of its own, on top of the API's own limit, so failed creates are not
    // unlimited in number; only a made entry keeps its token
    const createOptions = createLimit ? createBucket(createLimit) : {};
    app.post<{ Body: EntryRequest }>(
      '/players',
      { ...createOptions, ...device, schema: schemas.create },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const { countryCode } = request.body;
        const body = { ...request.body, countryCode: countryCode && countryCode.toUpperCase() };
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
          return reply
            .code(409)
            .send({ error: `the userName "${body.userName}" is already taken` });
        }
        if (outcome.kind === 'deviceHasEntry') {
          return reply
            .code(409)
            .send({ error: 'this device already has a leaderboard entry: GET /v1/players/me' });
        }
        return reply.code(201).send({ ...outcome.entry, entryKey });
      },
    );

    app.patch<{ Params: { userName: string }; Body: { points: number } }>(
      '/players/:userName',
      { ...device, schema: schemas.raise },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const { userName } = request.params;
        const { points } = request.body;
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
            return outcome.entry;
        }
      },
    );

    // A phone restored from a backup has the entry's key but a new device identifier.
    app.post<{ Params: { userName: string }; Body: { entryKey: string } }>(
      '/players/:userName/claim',
      { ...device, schema: schemas.claim },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const { userName } = request.params;
        const { entryKey } = request.body;
        const outcome = await store.claim(userName, keys.entryKeyHashOf(entryKey), deviceKey);
        switch (outcome.kind) {
          case 'missing':
            return reply.code(404).send({ error: `there is no leaderboard entry "${userName}"` });
          case 'wrongKey':
            return reply.code(403).send({ error: `that is not the key of "${userName}"` });
          case 'claimed':
            return outcome.entry;
        }
      },
    );
  };
}
