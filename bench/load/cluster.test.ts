// Not among the jest projects: npx node --test --import tsx bench/load/cluster.test.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { agreementQuestions, disagreementsOf, type Reply } from './agreement';
import { serverStatsOf, stateChangeOf } from './balancer';
import { clusterHeld, clusterOutcome } from './clusterReport';
import type { Device } from './devices';
import { haproxyConfig, type BalancerPlan } from './haproxyConfig';
import { losesAcknowledged } from './readBack';
import { NO_SERVER, ServerTally } from './servers';

const plan: BalancerPlan = {
  port: 18080,
  servers: [
    { name: 'fennomar1', port: 18081 },
    { name: 'fennomar2', port: 18082 },
  ],
  statsSocket: '/tmp/admin.sock',
  healthPath: '/healthz',
  checkIntervalMs: 500,
  servedByHeader: 'X-Served-By',
};

describe('the balancer config', () => {
  const config = haproxyConfig(plan);
  const lines = config.split('\n').map((line) => line.trim());

  test('retries only requests that never reached a server, elsewhere', () => {
    assert.deepEqual(
      lines.filter((line) => line.startsWith('retry-on')),
      ['retry-on conn-failure'],
    );
    assert.ok(lines.includes('option redispatch 1'));
  });

  test('checks every server over HTTP and names it on each answer', () => {
    for (const { name, port } of plan.servers) {
      assert.ok(lines.includes(`server ${name} 127.0.0.1:${port} check inter 500 fall 2 rise 2`));
    }
    assert.ok(lines.includes('option httpchk GET /healthz'));
    assert.ok(lines.includes('http-after-response set-header X-Served-By %[srv_name]'));
    assert.ok(lines.includes('option forwardfor'));
    assert.ok(lines.includes('bind 127.0.0.1:18080'));
  });

  test(
    'is a config HAProxy takes',
    { skip: spawnSync('haproxy', ['-v']).error !== undefined },
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'fennomar-config-'));
      try {
        const file = join(dir, 'haproxy.cfg');
        writeFileSync(file, haproxyConfig({ ...plan, statsSocket: join(dir, 'admin.sock') }));
        const check = spawnSync('haproxy', ['-c', '-f', file], { encoding: 'utf8' });
        assert.equal(check.status, 0, check.stderr);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('refuses servers it could not name apart', () => {
    for (const servers of [
      [],
      [
        { name: 'a', port: 1 },
        { name: 'a', port: 2 },
      ],
      [{ name: 'a b', port: 1 }],
    ]) {
      assert.throws(() => haproxyConfig({ ...plan, servers }), JSON.stringify(servers));
    }
  });
});

describe("reading HAProxy's state", () => {
  test('server state changes in its log, and nothing else', () => {
    const cases: [string, ReturnType<typeof stateChangeOf>][] = [
      [
        '[WARNING]  (23046) : Server instances/fennomar2 is DOWN, reason: Layer4 connection problem, info: "Connection refused"',
        { server: 'fennomar2', state: 'DOWN' },
      ],
      [
        '[WARNING]  (23046) : Server instances/fennomar2 is UP, reason: Layer7 check passed, code: 200',
        { server: 'fennomar2', state: 'UP' },
      ],
      ['[WARNING]  (1) : Server other/fennomar2 is DOWN, reason: x', null],
      ['[ALERT]    (1) : backend instances has no server available!', null],
      ['[NOTICE]   (1) : haproxy version is 2.6.12', null],
    ];
    for (const [line, expected] of cases) assert.deepEqual(stateChangeOf(line), expected, line);
  });

  test("the backend's servers from show stat", () => {
    const csv = [
      '# pxname,svname,qcur,status,chkdown,downtime,check_status,',
      'load,FRONTEND,,OPEN,,,,',
      'instances,fennomar1,0,UP,0,0,L7OK,',
      'instances,fennomar2,0,DOWN,1,7,L4CON,',
      'instances,BACKEND,0,UP,0,0,,',
      '',
    ].join('\n');
    assert.deepEqual(serverStatsOf(csv), [
      { server: 'fennomar1', status: 'UP', downs: 0, downSeconds: 0, checkStatus: 'L7OK' },
      { server: 'fennomar2', status: 'DOWN', downs: 1, downSeconds: 7, checkStatus: 'L4CON' },
    ]);
    assert.throws(() => serverStatsOf('# pxname,svname\ninstances,a\n'), /status/);
  });
});

const device = (over: Partial<Device>): Device => ({
  deviceID: 'd',
  countryCode: 'FI',
  userName: 'playerabc',
  highestSent: 10,
  highestAcked: 8,
  ackedAt: 1,
  uncertain: true,
  sessions: 1,
  ...over,
});

describe('the instances agree', () => {
  test('asks every board and a spread sample of the devices that hold an entry', () => {
    const devices = Array.from({ length: 100 }, (_, i) =>
      device({ deviceID: `d${i}`, userName: i % 2 === 0 ? `p${i}` : null }),
    );
    const questions = agreementQuestions(devices, 10);
    for (const board of ['all', 'week', 'daily']) {
      assert.ok(questions.some((q) => q.path === `/v1/leaderboard?board=${board}&limit=10`));
      assert.ok(questions.some((q) => q.path.includes(`board=${board}&countryCode=US`)));
    }
    const asked = [...new Set(questions.flatMap((q) => (q.device ? [q.device] : [])))];
    assert.equal(asked.length, 10);
    assert.ok(
      asked.every((id) => Number(id.slice(1)) % 2 === 0),
      'only devices with an entry',
    );
    assert.ok(asked.includes('d0') && asked.includes('d90'), asked.join());
    for (const id of asked) {
      const paths = questions.filter((q) => q.device === id).map((q) => q.path);
      assert.deepEqual(paths, ['/v1/players/me', '/v1/players/me/rank']);
    }
  });

  test('any answer unlike the others is a disagreement, naming each instance', () => {
    const questions = [
      { name: 'top', path: '/top' },
      { name: 'rank', path: '/rank', device: 'd' },
    ];
    const same: Reply = { status: 200, body: { entries: [{ userName: 'a', points: 3 }] } };
    const rank: Reply = { status: 200, body: { rank: 4, of: 10 } };
    const cases: [string, Reply[][], string[]][] = [
      [
        'all alike',
        [
          [same, rank],
          [same, rank],
          [same, rank],
        ],
        [],
      ],
      [
        'one stale list',
        [
          [same, rank],
          [{ status: 200, body: { entries: [] } }, rank],
          [same, rank],
        ],
        ['top'],
      ],
      [
        'one status',
        [
          [same, rank],
          [same, { status: 503, body: { error: 'x' } }],
          [same, rank],
        ],
        ['rank'],
      ],
      [
        'both',
        [
          [same, rank],
          [same, rank],
          [
            { status: 0, body: 'refused' },
            { status: 404, body: null },
          ],
        ],
        ['top', 'rank'],
      ],
    ];
    for (const [name, answers, expected] of cases) {
      const replies = new Map(answers.map((a, i) => [`fennomar${i + 1}`, a]));
      const found = disagreementsOf(questions, replies);
      assert.deepEqual(
        found.map((line) => line.split(':')[0]),
        expected,
        name,
      );
      for (const line of found) assert.match(line, /fennomar1: .*fennomar2: .*fennomar3: /, name);
    }
  });
});

describe('acknowledged writes in the read-back', () => {
  test('an entry answered 201 must exist and hold the highest best answered 2xx', () => {
    const entry = (points: number) => ({ userName: 'playerabc', points, countryCode: 'FI' });
    const cases: [string, Device, number, unknown, boolean][] = [
      ['held', device({}), 200, entry(8), false],
      ['above, from an unanswered raise', device({}), 200, entry(10), false],
      ['below the acknowledged', device({}), 200, entry(7), true],
      ['acknowledged create missing', device({ highestAcked: 0 }), 404, { error: 'x' }, true],
      ['never acknowledged, missing', device({ userName: null }), 404, { error: 'x' }, false],
      ['a malformed answer', device({}), 200, 'oops', true],
      // not a loss shown: the read itself failed, which the range check counts as wrong
      ['read failed', device({}), 503, { error: 'x' }, false],
    ];
    for (const [name, d, status, body, lost] of cases) {
      assert.equal(losesAcknowledged(d, status, body), lost, name);
    }
  });
});

describe('the outcome of a cluster run', () => {
  const killedAt = 10_000;
  const outage = { server: 'fennomar2', killedAt, restartedAt: 15_000, healthyAt: 16_000 };
  const agreement = { instances: ['fennomar1', 'fennomar2'], questions: 5, disagreements: [] };

  function outcomeOf(answers: [string | null, number, number][], lost = 0, totalErrors?: number) {
    const tally = new ServerTally();
    let errors = 0;
    for (const [server, status, at] of answers) {
      if (status === 0) tally.noAnswer(at);
      else tally.answer(server, status, at);
      if (status === 0 || status >= 500) errors += 1;
    }
    const { servers, noAnswers } = tally.summary();
    const outcome = clusterOutcome({
      instances: 3,
      outage,
      measureFrom: 4_000,
      changes: [
        // an earlier flap, before the kill, is not this outage
        { at: 2_000, server: 'fennomar2', state: 'DOWN' },
        { at: 3_000, server: 'fennomar2', state: 'UP' },
        { at: 10_400, server: 'fennomar1', state: 'DOWN' },
        { at: 10_700, server: 'fennomar2', state: 'DOWN' },
        { at: 16_500, server: 'fennomar2', state: 'UP' },
      ],
      servers,
      noAnswers,
      totalErrors: totalErrors ?? errors,
      agreement,
      balancerStats: [],
    });
    return { outcome, held: clusterHeld(outcome, lost) };
  }

  test("times the balancer's view of the outage from its own log", () => {
    const { outcome } = outcomeOf([]);
    assert.equal(outcome.killedAtSecond, 6);
    assert.equal(outcome.downAfterMs, 700);
    assert.equal(outcome.restartedAfterMs, 5_000);
    assert.equal(outcome.healthyAfterMs, 6_000);
    assert.equal(outcome.upAfterMs, 6_500);
  });

  test("sets the killed instance's failures apart and holds the survivors to none", () => {
    const cases: [string, [string | null, number, number][], number, number, boolean][] = [
      [
        'all well',
        [
          ['fennomar1', 200, 1],
          ['fennomar3', 201, 2],
        ],
        0,
        0,
        true,
      ],
      [
        'the killed one and the balancer fail',
        [
          ['fennomar2', 502, 10_050],
          ['fennomar2', 502, 10_080],
          [NO_SERVER, 503, 10_100],
          [null, 0, 10_120],
        ],
        0,
        0,
        true,
      ],
      [
        'a survivor answers 503',
        [
          ['fennomar1', 503, 10_050],
          ['fennomar2', 502, 10_060],
        ],
        1,
        0,
        false,
      ],
      ['a survivor answers 500 long after', [['fennomar3', 500, 50_000]], 1, 0, false],
    ];
    for (const [name, answers, survivors, other, held] of cases) {
      const { outcome, held: didHold } = outcomeOf(answers);
      assert.equal(outcome.survivorServerErrors, survivors, name);
      assert.equal(outcome.otherErrors, other + survivors, name);
      assert.equal(didHold, held, name);
    }
    const { outcome } = outcomeOf([
      ['fennomar2', 502, 10_050],
      ['fennomar2', 504, 10_300],
      [null, 0, 10_090],
    ]);
    const killed = outcome.servers.find((s) => s.server === 'fennomar2');
    assert.deepEqual(killed?.serverErrors, { count: 2, fromMs: 50, toMs: 300 });
    assert.deepEqual(outcome.noAnswers, { count: 1, fromMs: 90, toMs: 90 });
  });

  test('fails on a lost write, a disagreement or an error of another kind', () => {
    assert.equal(outcomeOf([], 1).held, false);
    assert.equal(outcomeOf([], 0, 1).held, false, 'a 4xx or a wrong answer is another error');
    const { outcome } = outcomeOf([]);
    assert.equal(
      clusterHeld({ ...outcome, agreement: { ...agreement, disagreements: ['top: …'] } }, 0),
      false,
    );
  });
});
