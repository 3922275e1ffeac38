import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { apiHeaders } from './apiHeaders';

/** What Node's own HTTP parser refuses before any route sees the request. */
const PARSER_FAULTS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long to arrive'],
};

/**
 * Node answers these on the bare socket; the answer is still the API's JSON error, with the
 * headers every API answer has, so a browser client can read it.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = PARSER_FAULTS[error.code ?? ''] ?? [400, 'the request is malformed'];
  const body = JSON.stringify({ error: message });
  const headers = {
    ...apiHeaders('/v1/'),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
