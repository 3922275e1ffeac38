// The service's words for a request that breaks its schema: the messages the contract's request
// schemas give (`errorMessage`), chosen for the fault Ajv found.
import type { ErrorObject } from 'ajv/dist/2020';

import type { FaultMessages, Schema } from '../../contract/jsonSchema';

type MessageKey = keyof Exclude<FaultMessages, string>;

function pick(messages: FaultMessages, keys: readonly MessageKey[]): string | undefined {
  if (typeof messages === 'string') return messages;
  for (const key of keys) if (messages[key] !== undefined) return messages[key];
  return undefined;
}

/** The keys that name a fault of `keyword` on `data`, the most telling first. */
function keysOf(keyword: string, data: unknown): MessageKey[] {
  if (keyword === 'type') {
    if (Array.isArray(data)) return ['repeated', 'type', 'other'];
    if (typeof data === 'number') return ['integer', 'type', 'other'];
    return ['type', 'other'];
  }
  return [keyword as MessageKey, 'other'];
}

/** The schemas from the root down to the one whose keyword failed. */
function schemasAlong(root: Schema, schemaPath: string): Schema[] {
  const steps = schemaPath.replace(/^#\/?/, '').split('/').slice(0, -1);
  const found: Schema[] = [root];
  let node: unknown = root;
  for (const step of steps) {
    node = (node as Record<string, unknown> | undefined)?.[decodeURIComponent(step)];
    if (typeof node === 'object' && node !== null && !Array.isArray(node)) {
      found.push(node as Schema);
    }
  }
  return found;
}

/** The 1-based number of a record's answer the path points into, counting those left out. */
function answerNumber(instancePath: string, data: unknown): number {
  const index = Number(instancePath.split('/').find((step) => /^[0-9]+$/.test(step)) ?? 0);
  const from = (data as { from?: unknown } | null)?.from;
  return (Number.isInteger(from) ? (from as number) : 0) + index + 1;
}

/** The service's words for the first fault Ajv found in a request's part. */
export function faultMessage(
  fault: ErrorObject,
  root: Schema,
  part: 'body' | 'querystring' | 'params' | string,
  data: unknown,
): string {
  if (fault.keyword === 'additionalProperties') {
    const what = part === 'querystring' ? 'query parameter' : 'field';
    return `unknown ${what} ${JSON.stringify(String(fault.params.additionalProperty))}`;
  }
  const along = schemasAlong(root, fault.schemaPath);
  let message: string | undefined;
  if (fault.keyword === 'required') {
    // a field left out is told as the field being wrong
    const missing = along.at(-1)?.properties?.[String(fault.params.missingProperty)];
    if (missing?.errorMessage) message = pick(missing.errorMessage, ['required', 'type', 'other']);
  }
  for (let i = along.length - 1; message === undefined && i >= 0; i -= 1) {
    const messages = along[i].errorMessage;
    if (messages === undefined) continue;
    message =
      i === along.length - 1
        ? pick(messages, keysOf(fault.keyword, fault.data))
        : pick(messages, ['other', 'type']);
  }
  message ??= `${part}${fault.instancePath} ${fault.message ?? 'is malformed'}`;
  return message.replace('{answer}', () => String(answerNumber(fault.instancePath, data)));
}
