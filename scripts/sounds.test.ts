import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('the sound files are exactly what the sound script writes', () => {
  const script = join(__dirname, 'make-sounds.mjs');
  const result = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});
