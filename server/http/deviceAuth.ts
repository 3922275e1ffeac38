import type { FastifyRequest, preValidationHookHandler } from 'fastify';

import type { DeviceKeys } from '../deviceKeys';

export class UnauthorizedError extends Error {
  readonly statusCode = 401;
}

// "Device <deviceID>": the identifier is 1 to 200 printable ASCII characters, starting and
// ending with a visible one (one space after "Device", as the scheme is written).
const DEVICE_HEADER = /^Device ([\x21-\x7E](?:[\x20-\x7E]{0,198}[\x21-\x7E])?)$/i;

/**
 * The key of the device that sent the request. The identifier itself goes no further than the
 * hash: it is never stored, logged or echoed.
 */
export function deviceKeyOf(request: FastifyRequest, keys: DeviceKeys): string {
  return keys.keyOf(deviceIdOf(request));
}

/** The device identifier the request names, or a 401 that says what is wrong with it. */
function deviceIdOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (header === undefined || header === '') {
    throw new UnauthorizedError('the Authorization header "Device <deviceID>" is required');
  }
  const match = DEVICE_HEADER.exec(header);
  if (!match) {
    throw new UnauthorizedError(
      'the Authorization header must be "Device <deviceID>" with 1 to 200 printable characters',
    );
  }
  return match[1];
}

/**
 * A device's route checks the credential before the request itself, as a 401 comes first; the
 * handler hashes it.
 */
export const deviceCheck: preValidationHookHandler = (request, _reply, done) => {
  try {
    deviceIdOf(request);
  } catch (error) {
    done(error as Error);
    return;
  }
  done();
};
