// `npm run check:install`: the README's two commands on a clean clone of this commit, once under
// each supported Node.js and npm (from the registry's `node` and `npm` packages), with a PATH
// that holds no compiler, make or Python. Each must install, start, answer /healthz and serve
// the game. Prints the time each step took. CHECK_INSTALL_SETUPS=22/10,24/11 picks set-ups;
// CHECK_INSTALL_TEST=1 also runs `npm test` in each.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SETUPS = (process.env.CHECK_INSTALL_SETUPS ?? '20/10,20/11,22/10,24/11')
  .split(',')
  .map((pair) => {
    const [node, npm] = pair.split('/');
    return { node, npm };
  });
const RUN_TESTS = process.env.CHECK_INSTALL_TEST === '1';
/** What a machine with only Node.js and npm has besides them: a shell and the basic tools. */
const BASIC_TOOLS = [
  'sh',
  'bash',
  'env',
  'uname',
  'cat',
  'ls',
  'mkdir',
  'rm',
  'cp',
  'mv',
  'ln',
  'chmod',
  'sed',
  'grep',
  'tr',
  'head',
  'tail',
  'dirname',
  'basename',
  'readlink',
  'sleep',
  'ps',
  'id',
  'tar',
  'gzip',
  'git',
  'chromium',
];
const MISSING = ['cc', 'gcc', 'c++', 'g++', 'make', 'python3', 'python'];
const START_LIMIT_MS = 180_000;

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(1);

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 << 20, ...options });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-15);
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n  ${output.join('\n  ')}`,
    );
  }
  return result.stdout;
}

/** Node.js and npm of the given majors in a folder of their own; a PATH of them and the basics. */
function toolchain(folder, { node, npm }) {
  const tools = join(folder, 'tools');
  mkdirSync(tools, { recursive: true });
  writeFileSync(join(tools, 'package.json'), '{"private":true}');
  run('npm', ['install', '--no-audit', '--no-fund', '--silent', `node@${node}`, `npm@${npm}`], {
    cwd: tools,
  });
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  symlinkSync(join(tools, 'node_modules', 'node', 'bin', 'node'), join(bin, 'node'));
  const npmCli = join(tools, 'node_modules', 'npm', 'bin');
  for (const name of ['npm', 'npx']) {
    writeFileSync(
      join(bin, name),
      `#!/bin/sh\nexec "${join(bin, 'node')}" "${npmCli}/${name}-cli.js" "$@"\n`,
      {
        mode: 0o755,
      },
    );
  }
  for (const tool of BASIC_TOOLS) {
    const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
    if (found) symlinkSync(found, join(bin, tool));
  }
  const env = { ...process.env, PATH: bin };
  for (const name of Object.keys(env)) if (name.startsWith('npm_')) delete env[name];
  const present = MISSING.filter(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { env }).status === 0,
  );
  if (present.length > 0) throw new Error(`the clean PATH still has ${present.join(', ')}`);
  const versions = {
    node: run(join(bin, 'node'), ['--version'], { env }).trim(),
    npm: run(join(bin, 'npm'), ['--version'], { env }).trim(),
  };
  return { env, versions };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** `npm start`, until it serves /healthz and the game's page; then Ctrl-C, as a terminal sends it. */
async function startAndServe(clone, env) {
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: clone,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: 'false' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_LIMIT_MS;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm start ended:\n${output.slice(-2000)}`);
      if (Date.now() > deadline) throw new Error(`no answer within ${START_LIMIT_MS / 1000} s`);
      const health = await fetch(`${base}/healthz`).catch(() => null);
      if (health?.status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const page = await fetch(`${base}/`);
    const html = await page.text();
    if (page.status !== 200 || !html.includes('id="root"')) {
      throw new Error(`the game's page answered ${page.status}`);
    }
  } finally {
    process.kill(-child.pid, 'SIGINT');
  }
  const code = await exited;
  if (code !== 0) throw new Error(`npm start exited ${code} after Ctrl-C:\n${output.slice(-2000)}`);
}

async function check(setup, commit) {
  const folder = mkdtempSync(join(tmpdir(), `fennomar-install-${setup.node}-${setup.npm}-`));
  const clone = join(folder, 'fennomar');
  const figures = { setup: `Node ${setup.node} + npm ${setup.npm}` };
  try {
    const { env, versions } = toolchain(folder, setup);
    figures.versions = `${versions.node}, npm ${versions.npm}`;
    run('git', ['clone', '--quiet', root, clone]);
    run('git', ['checkout', '--quiet', '--detach', commit], { cwd: clone });
    let since = performance.now();
    run('npm', ['install', '--no-audit', '--no-fund'], { cwd: clone, env });
    figures.installSeconds = seconds(since);
    const binaries = run('find', ['node_modules', '-name', 'node', '-type', 'f', '-size', '+50M'], {
      cwd: clone,
    });
    figures.nodeBinaries = new Set(
      binaries
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((file) =>
          execFileSync('stat', ['-c', '%i', join(clone, file)])
            .toString()
            .trim(),
        ),
    ).size;
    since = performance.now();
    await startAndServe(clone, env);
    figures.startSeconds = seconds(since);
    if (RUN_TESTS) {
      since = performance.now();
      const said = run('npm', ['test'], {
        cwd: clone,
        env: { ...env, PATH: `${env.PATH}:${process.env.PATH}` },
      });
      figures.tests = said.match(/^\d+ passed, \d+ failed.*$/m)?.[0] ?? 'no count printed';
      figures.testSeconds = seconds(since);
    }
    figures.ok = true;
  } catch (error) {
    figures.ok = false;
    figures.error = error.message;
  } finally {
    if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
  }
  return figures;
}

const commit = run('git', ['rev-parse', 'HEAD'], { cwd: root }).trim();
console.log(`Installing ${commit.slice(0, 10)} on a clean clone under ${SETUPS.length} set-ups...`);
const results = [];
for (const setup of SETUPS) {
  console.log(`Node ${setup.node} + npm ${setup.npm}: installing...`);
  const figures = await check(setup, commit);
  results.push(figures);
  console.log(
    figures.ok
      ? `  ok (${figures.versions}): install ${figures.installSeconds} s, start and serve ${figures.startSeconds} s` +
          `${figures.testSeconds ? `, npm test ${figures.testSeconds} s (${figures.tests})` : ''}, ` +
          `${figures.nodeBinaries} Node.js binary in node_modules`
      : `  FAILED: ${figures.error}`,
  );
}
const failed = results.filter((figures) => !figures.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
