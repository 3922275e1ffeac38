/*
 * Sends faulty requests to each operation of one running server, checks the status and error text
 * of every answer, and finally checks that the leaderboard is unchanged. A single app and SQLite
 * file are set up once, with one entry, `keeper`, owned by device `dk`. All cases share that
 * state, and the last test reads what they left behind, so it has to stay after them and the setup
 * must not be repeated for each case.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import {
  callApi,
  create,
  createEntries,
  me,
  raise,
  top,
  type ApiCall,
} from '../../testing/server/callApi';

describe('bad input on each operation', () => {
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-bad-input-'));
    // Rate limiting is off because the whole table is sent from one client in quick succession,
    // and a 429 would hide the status a case is about.
    app = await buildServer({
      databaseUrl: `sqlite:${join(folder, 'leaderboard.sqlite')}`,
      secret: 'a test secret of enough length',
      rateLimit: false,
      logger: false,
      scores: 'open',
    });
    // The raise cases that carry points mostly try 99, well above these 10, so a raise that
    // slipped through would show in the final list.
    await createEntries(app, [{ userName: 'keeper', points: 10, countryCode: 'PT', device: 'dk' }]);
  });
  // The database file lies in this folder, so the app closes before the folder goes.
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A body with nothing wrong in it. Most create cases spread it and spoil one field, as in `{
  // ...valid, points: -1 }`, so the error can only be about that field. If this body broke a rule
  // itself, those cases could fail for a reason other than the one they name.
  const valid = { userName: 'fresh', points: 1, countryCode: 'PT' };
  // Several values sit just outside a bound: 201 characters for a device where 200 is the limit,
  // 41 for a name where 40 is, 2 ** 31 for points where 2147483647 is, and 0 and 101 for a limit
  // of 1 to 100. `raw` is for bodies an object can't express: JSON cut short, or a `__proto__`
  // key, which an object literal would take as its prototype instead of a field. The oversized
  // body also has an unknown field, `pad`, yet expects 413, so size is judged before fields.
  const cases: { name: string; call: ApiCall; status: number; error: RegExp }[] = [
    {
      name: 'find without header',
      call: { method: 'GET', url: '/v1/players/me' },
      status: 401,
      error: /required/,
    },
    {
      name: 'find with another scheme',
      call: { method: 'GET', url: '/v1/players/me', headers: { authorization: 'Bearer dk' } },
      status: 401,
      error: /must be "Device <deviceID>"/,
    },
    {
      name: 'find with a too long device',
      call: me('x'.repeat(201)),
      status: 401,
      error: /1 to 200/,
    },
    { name: 'find with a control character', call: me('a\tb'), status: 401, error: /printable/ },
    {
      name: 'create without header',
      call: { method: 'POST', url: '/v1/players', body: valid },
      status: 401,
      error: /required/,
    },
    {
      name: 'raise without header',
      call: { method: 'PATCH', url: '/v1/players/keeper', body: { points: 99 } },
      status: 401,
      error: /required/,
    },
    {
      name: 'create with an unknown field',
      call: create('d', { ...valid, deviceID: 'x' }),
      status: 400,
      error: /unknown field "deviceID"/,
    },
    {
      name: 'create without points',
      call: create('d', { userName: 'a', countryCode: null }),
      status: 400,
      error: /points/,
    },
    {
      name: 'create without countryCode',
      call: create('d', { userName: 'a', points: 1 }),
      status: 400,
      error: /countryCode/,
    },
    {
      name: 'create with points as text',
      call: create('d', { ...valid, points: '5' }),
      status: 400,
      error: /points must be a number/,
    },
    {
      name: 'create with a fraction',
      call: create('d', { ...valid, points: 1.5 }),
      status: 400,
      error: /whole number/,
    },
    {
      name: 'create with negative points',
      call: create('d', { ...valid, points: -1 }),
      status: 400,
      error: /at least 0/,
    },
    {
      name: 'create with points past 2^31-1',
      call: create('d', { ...valid, points: 2 ** 31 }),
      status: 400,
      error: /at most 2147483647/,
    },
    {
      name: 'create with an empty name',
      call: create('d', { ...valid, userName: '' }),
      status: 400,
      error: /userName/,
    },
    {
      name: 'create with a 41-character name',
      call: create('d', { ...valid, userName: 'a'.repeat(41) }),
      status: 400,
      error: /1 to 40/,
    },
    {
      name: 'create with a symbol in the name',
      call: create('d', { ...valid, userName: 'a-b' }),
      status: 400,
      error: /letters and digits/,
    },
    {
      name: 'create with three letters of country',
      call: create('d', { ...valid, countryCode: 'PRT' }),
      status: 400,
      error: /two letters/,
    },
    {
      name: 'create with an array body',
      call: create('d', [valid]),
      status: 400,
      error: /JSON object/,
    },
    {
      name: 'create with malformed JSON',
      call: { ...create('d', undefined), raw: '{"userName":' },
      status: 400,
      error: /JSON/,
    },
    {
      name: 'create with a prototype key',
      call: {
        ...create('d', undefined),
        raw: '{"__proto__":{"x":1},"userName":"a","points":1,"countryCode":null}',
      },
      status: 400,
      error: /./,
    },
    {
      name: 'create as plain text',
      call: {
        ...create('d', undefined),
        raw: JSON.stringify(valid),
        headers: { 'content-type': 'text/plain' },
      },
      status: 400,
      error: /application\/json/,
    },
    {
      name: 'create with a body over the limit',
      call: create('d', { ...valid, pad: 'x'.repeat(5000) }),
      status: 413,
      error: /too large/,
    },
    {
      name: 'raise without body',
      call: { method: 'PATCH', url: '/v1/players/keeper', device: 'dk' },
      status: 400,
      error: /\{"points"\}/,
    },
    {
      name: 'raise with an unknown field',
      call: { ...raise('keeper', 'dk', 99), body: { points: 99, userName: 'x' } },
      status: 400,
      error: /unknown field "userName"/,
    },
    {
      name: 'raise with null points',
      call: { ...raise('keeper', 'dk', 0), body: { points: null } },
      status: 400,
      error: /points/,
    },
    {
      name: 'raise of a malformed name',
      call: raise('no%20such', 'dk', 99),
      status: 400,
      error: /letters and digits/,
    },
    { name: 'top with limit 0', call: top('?limit=0'), status: 400, error: /1 to 100/ },
    { name: 'top with limit 101', call: top('?limit=101'), status: 400, error: /1 to 100/ },
    { name: 'top with a word for limit', call: top('?limit=ten'), status: 400, error: /1 to 100/ },
    { name: 'top with limit twice', call: top('?limit=1&limit=2'), status: 400, error: /once/ },
    {
      name: 'top with limit in exponent form',
      call: top('?limit=1e1'),
      status: 400,
      error: /1 to 100/,
    },
    {
      name: 'top with a hexadecimal limit',
      call: top('?limit=0x10'),
      status: 400,
      error: /1 to 100/,
    },
    {
      name: 'top with a space before limit',
      call: top('?limit=%2010'),
      status: 400,
      error: /1 to 100/,
    },
    {
      name: 'top with an empty country',
      call: top('?countryCode='),
      status: 400,
      error: /two letters/,
    },
    {
      name: 'top with a long country',
      call: top('?countryCode=FRA'),
      status: 400,
      error: /two letters/,
    },
    {
      name: 'top with an unknown parameter',
      call: top('?orderBy=points'),
      status: 400,
      error: /unknown query parameter "orderBy"/,
    },
    {
      name: 'an unknown route',
      call: { method: 'GET', url: '/v1/players' },
      status: 404,
      error: /no such resource/,
    },
  ];

  // The limits `1e1`, `0x10` and `%2010` would turn into 10, 16 and 10 with `Number`, all within 1
  // to 100. Their 400 therefore shows that the text itself must be plain digits, not merely
  // convert to a number in range. Likewise `no%20such` decodes to a name with a space, which
  // breaks the rule of letters and digits.
  test.each(cases)('$name: $status', async ({ call, status, error }) => {
    const answer = await callApi(app, call);
    expect(answer.status).toBe(status);
    // The comparison covers the whole body, so an extra field beside `error` fails the case too.
    // The pattern `/./` of the prototype case accepts any text that isn't empty, which leaves its
    // wording open.
    expect(answer.json).toEqual({ error: expect.stringMatching(error) });
  });

  test('after all of them the store holds what it held', async () => {
    // With no country given, an entry created by mistake under any country would appear here as a
    // second one, and a raise would change the 10. The exact match also means that an entry shows
    // these three fields and nothing about its device.
    expect((await callApi(app, top())).json).toEqual({
      entries: [{ userName: 'keeper', points: 10, countryCode: 'PT' }],
    });
  });
});
