// Not among the jest projects: npx node --test --import tsx bench/app/heapParts.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { heapPartsOf } from './heapParts';

const MB = 1024 * 1024;

/** A snapshot of nodes [type index, self size], in a field order other than the usual. */
const snapshotOf = (nodes: [string, number][]) => {
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  return {
    snapshot: {
      meta: { node_fields: ['id', 'self_size', 'type'], node_types: [types] as [string[]] },
    },
    nodes: nodes.flatMap(([type, size], id) => [id, size, types.indexOf(type)]),
  };
};

test('compiled code apart from the rest of the engine heap; the embedder nodes left out', () => {
  const parts = heapPartsOf(
    snapshotOf([
      ['code', MB],
      ['code', MB / 2],
      ['object', MB / 4],
      ['closure', MB / 4],
      ['string', MB / 2],
      ['native', 5 * MB],
      ['synthetic', 0],
    ]),
  );
  assert.deepEqual(parts, { compiledCodeMB: 1.5, restMB: 1 });
});

test('a snapshot without sizes is refused, not read as empty', () => {
  assert.throws(
    () =>
      heapPartsOf({
        snapshot: { meta: { node_fields: ['id', 'type'], node_types: [['code']] } },
        nodes: [1, 0],
      }),
    /no node type or size/,
  );
});
