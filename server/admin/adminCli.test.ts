import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');

/** The command as an operator runs it; its exit code and what it said. */
async function admin(args: string[]): Promise<{ code: number; said: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'admin', 'adminCli.ts'), ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          DATABASE_URL: 'sqlite:/nonexistent-folder/x.sqlite',
          STATIC_DIR: '',
        },
      },
    );
    return { code: 0, said: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, said: failed.stdout + failed.stderr };
  }
}

describe('npm run admin refuses bad input plainly and touches nothing', () => {
  it.each([
    [[], 2, /usage:/],
    [['rename', 'x'], 2, /usage:/],
    [['hide'], 2, /usage:/],
    [['hide', 'someone'], 2, /needs --reason/],
    [['hide', 'someone', '--reason', '  '], 2, /needs --reason/],
    [['list-hidden', 'extra'], 2, /usage:/],
    [['hide', 'someone', '--colour', 'red'], 2, /Unknown option/],
    [['list-hidden'], 1, /there is no database at \/nonexistent-folder\/x.sqlite/],
  ])('%j', async (args, code, said) => {
    const answer = await admin(args);
    expect(answer.code).toBe(code);
    expect(answer.said).toMatch(said);
  });
});
