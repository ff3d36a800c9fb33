// How a server failure reads in a log line, and whether any answer arrived at all.

import type { ApiFailure } from './api';

/** No usable answer arrived: no connection, no reply in time, or an HTTP error status. */
export function isTransportFailure(failure: ApiFailure): boolean {
  return failure.kind === 'transport' || failure.kind === 'timeout' || failure.kind === 'status';
}

/** One log line's worth; never carries a request body. */
export function describeFailure(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'transport':
      return 'transport: ' + failure.error;
    case 'timeout':
      return `timeout after ${failure.afterMs} ms`;
    case 'status':
      return `http status ${failure.status}`;
    case 'malformed':
      return 'malformed reply: ' + failure.reason;
    case 'rejected':
      return `status ${String(failure.status)}`;
    case 'unknownReceiveCode':
      return 'unknown receive code';
    case 'noIdentity':
      return 'no identity: ' + failure.reason;
  }
}
