import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { mergedResults, type GeneratorResult, type LoadResult, type LoadShape } from './load';
import type { RaiseOrder } from './raiseProcess';

const TSX = pathToFileURL(require.resolve('tsx')).href;

export interface RaiseGenerators {
  /** One run from every generator at once, the connections shared out between them. */
  run(shape: LoadShape): Promise<LoadResult>;
  close(): void;
}

/**
 * Raises from several processes: one process making a body and a header per request tops out
 * below what the Redis reference answers, and the reference would be measured by it.
 */
export function raiseGenerators(count: number, players: number): RaiseGenerators {
  const children: ChildProcess[] = Array.from({ length: count }, () =>
    fork(join(__dirname, 'raiseProcess.ts'), [], {
      execArgv: ['--import', TSX],
      serialization: 'advanced',
    }),
  );
  const runOne = (child: ChildProcess, order: RaiseOrder) =>
    new Promise<GeneratorResult>((resolve, reject) => {
      const exited = (code: number | null) =>
        reject(new Error(`a raise generator exited with ${code}`));
      child.once('exit', exited);
      child.once('message', (result) => {
        child.off('exit', exited);
        resolve(result as GeneratorResult);
      });
      child.send(order);
    });
  return {
    async run(shape) {
      const share = Math.max(1, Math.floor(shape.connections / count));
      const results = await Promise.all(
        children.map((child, part) =>
          runOne(child, {
            shape: {
              ...shape,
              connections: share,
              maxRequests: Math.ceil(shape.maxRequests / count),
            },
            players,
            part,
            of: count,
          }),
        ),
      );
      return mergedResults(results);
    },
    close() {
      for (const child of children) if (child.connected) child.send('end');
    },
  };
}
