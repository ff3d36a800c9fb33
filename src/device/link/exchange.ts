// One TCP exchange with a device: open, write the message once, read state
// replies, and close on every way out. Each message gets its own connection.
import type { TcpClient, TcpConnection } from '../../platform/tcp/types';
import type { StateReply } from '../replies';
import { stateReplyOf } from './replyStream';
import { createMessageReader, MAX_BUFFERED } from './framing';
import { systemTimers, type Timers } from '../../lib/timers';
import { describe } from '../../lib/describe';

/** How each kind of message uses its connection. */
export interface TcpUse {
  /** Inactivity timeout: nothing sent or received for this long closes the connection. */
  timeoutMs: number;
  /** Whether state replies are read at all. */
  readsReplies: boolean;
  /** Close as soon as the first state reply arrived. */
  closesAfterReply: boolean;
}

export const TCP_USES = {
  roomQuery: { timeoutMs: 5000, readsReplies: true, closesAfterReply: false },
  command: { timeoutMs: 2000, readsReplies: true, closesAfterReply: true },
  ledColours: { timeoutMs: 5000, readsReplies: false, closesAfterReply: false },
  placesQuery: { timeoutMs: 10000, readsReplies: true, closesAfterReply: false },
  scenarioAction: { timeoutMs: 2000, readsReplies: true, closesAfterReply: true },
} as const satisfies Record<string, TcpUse>;

export type ExchangeEndKind =
  /** We closed it after the reply (uses that close after a reply). */
  | 'replied'
  /** The inactivity timeout elapsed (ours or the library's, whichever came first). */
  | 'timeout'
  /** The connection failed or could not be opened. */
  | 'error'
  /** The device closed it. */
  | 'closed'
  /** The owner closed it (screen disposed). */
  | 'aborted';

export interface ExchangeEnd {
  kind: ExchangeEndKind;
  /** Whether at least one state reply arrived before the end. */
  replied: boolean;
  error?: string;
}

export interface ExchangeRequest {
  host: string;
  port: number;
  message: string;
  use: TcpUse;
}

export interface ExchangeHandlers {
  onReply?(reply: StateReply): void;
  /** Called exactly once, after the connection was closed. */
  onEnd?(end: ExchangeEnd): void;
  log?(line: string): void;
}

export interface Exchange {
  /** Closes the connection now; `onEnd` reports 'aborted' unless it already ended. */
  abort(): void;
  readonly ended: boolean;
}


export function openExchange(
  tcp: TcpClient,
  request: ExchangeRequest,
  handlers: ExchangeHandlers = {},
  timers: Timers = systemTimers,
): Exchange {
  const { use } = request;
  const reader = createMessageReader();
  let connection: TcpConnection | null = null;
  let ended = false;
  let replied = false;
  let idle: ReturnType<Timers['setTimeout']> | null = null;

  const finish = (kind: ExchangeEndKind, error?: string): void => {
    if (ended) return;
    ended = true;
    if (idle !== null) timers.clearTimeout(idle);
    idle = null;
    try {
      connection?.close();
    } catch {
      // Closing is best effort; the port promises idempotence but a native failure must not escape.
    }
    handlers.onEnd?.({ kind, replied, ...(error !== undefined ? { error } : {}) });
  };

  // Our own inactivity timer: connect timeouts of the native library are not
  // reliable, and a connection nobody closes would live for ever.
  const touch = (): void => {
    if (ended) return;
    if (idle !== null) timers.clearTimeout(idle);
    idle = timers.setTimeout(() => finish('timeout'), use.timeoutMs);
  };

  const onData = (chunk: string): void => {
    if (ended) return;
    touch();
    if (!use.readsReplies) return;
    for (const text of reader.push(chunk)) {
      // One with unusable fields still says the device answered (its MAC alone).
      const reply = stateReplyOf(text);
      if (reply === null) continue;
      replied = true;
      handlers.onReply?.(reply);
      if (ended) return;
      if (use.closesAfterReply) {
        finish('replied');
        return;
      }
    }
    // A peer that streams more than any message can hold is broken or hostile:
    // no point reading on for the rest of the timeout.
    if (reader.overflows > 0) {
      handlers.log?.(`tcp ${request.host}:${request.port}: more than ${MAX_BUFFERED} bytes without a whole message; connection closed`);
      finish('error', 'message too long');
    }
  };

  const write = (): void => {
    try {
      connection?.write(request.message);
    } catch (error) {
      finish('error', describe(error));
    }
  };

  let connectedBeforeReturn = false;
  touch();
  try {
    connection = tcp.connect(
      { host: request.host, port: request.port, timeoutMs: use.timeoutMs },
      {
        onConnect: () => {
          if (ended) return;
          touch();
          if (connection === null) connectedBeforeReturn = true;
          else write();
        },
        onData,
        onTimeout: () => finish('timeout'),
        onError: (error) => finish('error', error),
        onClose: () => finish('closed'),
      },
    );
    // The port may have failed synchronously, before `connection` was set.
    if (ended) connection.close();
    else if (connectedBeforeReturn) write();
  } catch (error) {
    finish('error', describe(error));
  }

  return {
    abort: () => finish('aborted'),
    get ended() {
      return ended;
    },
  };
}
