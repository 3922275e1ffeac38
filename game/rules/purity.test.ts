import { readdirSync, readFileSync } from 'fs';
import path from 'path';

// The service imports these rules: they may use each other and the seeded generator, nothing of
// the app (React Native, pictures, process-wide records).
const ALLOWED = [/^\.\/[\w.]+$/, /^pure-rand\/[\w/]+$/];

const sources = readdirSync(__dirname)
  .filter((file) => file.endsWith('.ts'))
  .map((file) => ({ file, text: readFileSync(path.join(__dirname, file), 'utf8') }));

it.each(sources.filter(({ file }) => !file.endsWith('.test.ts')))(
  '$file imports only the rules and the seeded generator',
  ({ text }) => {
    const specifiers = [...text.matchAll(/(?:from|import|require\()\s*'([^']+)'/g)].map(
      ([, specifier]) => specifier,
    );
    for (const specifier of specifiers) {
      expect({ specifier, allowed: ALLOWED.some((pattern) => pattern.test(specifier)) }).toEqual({
        specifier,
        allowed: true,
      });
    }
  },
);
