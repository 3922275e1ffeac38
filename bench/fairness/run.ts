// `npx tsx bench/fairness/run.ts [games]`: the app's reporting against the service's judging on a
// virtual clock, every profile, printed as a table and kept in bench/out/fairness.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runStudy, type Row } from './study';

const games = Number(process.argv[2] ?? process.env.FAIRNESS_GAMES ?? 10_000);

const format = (value: number) =>
  Number.isInteger(value) ? String(value) : value.toFixed(value < 1 ? 3 : 2);

function print(row: Row) {
  const figures = Object.entries(row.figures)
    .map(([name, value]) => `${name}: ${format(value)}`)
    .join(' | ');
  console.log(
    `${row.group.padEnd(8)} | ${row.profile.padEnd(62)} | ${String(row.games).padStart(6)} | ${figures}`,
  );
}

async function main() {
  const begun = Date.now();
  console.log(`${'group'.padEnd(8)} | ${'profile'.padEnd(62)} | ${'games'.padStart(6)} | figures`);
  const rows = await runStudy(games, print);
  const out = join(__dirname, '..', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'fairness.json'), JSON.stringify({ games, rows }, null, 2));
  console.log(`${((Date.now() - begun) / 1000).toFixed(0)} s`);
}

void main();
