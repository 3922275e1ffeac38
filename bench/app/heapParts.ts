// The JS heap after a garbage collection, and split by what holds it, read from a heap snapshot:
// V8's compiled code (bytecode and machine code, which grows while the engine warms up to the code
// that runs) and everything else.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface HeapParts {
  /** Code objects of the engine: bytecode, machine code and their tables. */
  compiledCodeMB: number;
  /** The rest of the engine's heap: the page's own objects, strings, arrays and closures. */
  restMB: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

// Nodes of the embedder (the page's DOM and the browser's own records, such as the network log
// the automation keeps) live outside the engine's heap that the growth figure reads.
const OUTSIDE_ENGINE_HEAP = new Set(['native', 'synthetic']);

/** Self sizes by part, from a snapshot's JSON. */
export function heapPartsOf(snapshot: HeapSnapshot): HeapParts {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0) throw new Error('The heap snapshot has no node type or size');
  const typeNames = types[0];
  let code = 0;
  let rest = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') code += size;
    else if (!OUTSIDE_ENGINE_HEAP.has(type)) rest += size;
  }
  const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 1000) / 1000;
  return { compiledCodeMB: mb(code), restMB: mb(rest) };
}

/** Takes a snapshot of the page's heap (after the collection the caller ran) and splits it. */
export async function readHeapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapPartsOf(JSON.parse(chunks.join('')) as HeapSnapshot);
}

export interface HeapReading {
  mb: number;
  parts: HeapParts;
}

/** The JS heap in MB after a full garbage collection, and what holds it. */
export async function heapMB(context: BrowserContext, page: Page): Promise<HeapReading> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const parts = await readHeapParts(cdp);
  await cdp.detach();
  return { mb: Math.round((usedSize / 1024 / 1024) * 100) / 100, parts };
}
