// The relay socket: one reconnecting WebSocket per address, shared by every
// screen, that registers the signed-in phone on every opening. Its state is a
// zustand store; frames are events, one call per listener each, and a
// listener that throws is logged without keeping the frame from the others.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { describe } from '../lib/describe';
import { log } from '../lib/log';
import { systemTimers, type TimerHandle, type Timers } from '../lib/timers';

export type ReadyState = 0 | 1 | 2 | 3;

/** The part of the browser WebSocket API we use; `ws` in Node has the same shape. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export const CONFIRMATION_TEXT = 'token validated!';

export interface RelaySnapshot {
  readyState: ReadyState;
  /** The last frame parsed as JSON; null when it was not JSON (the confirmation text, say). */
  lastMessage: unknown;
  /** The last frame as received. */
  lastText: string | null;
  /** Grows by one with every frame, so two equal frames are still two changes. */
  messageCount: number;
  /** Failed attempts since the last successful opening. */
  failedAttempts: number;
  /** True once every allowed attempt has failed; only `retry` opens it again. */
  gaveUp: boolean;
}

export interface RelayOptions {
  url: string;
  /** The registration sent on every opening. */
  registration: () => string;
  createSocket?: WebSocketFactory;
  reconnectIntervalMs?: number;
  reconnectAttempts?: number;
  /** Called once for every confirmation frame. */
  onConfirmed?: () => void;
  log?: (line: string) => void;
  timers?: Timers;
}

type Listener = (snapshot: RelaySnapshot) => void;
export type FrameListener = (message: unknown, text: string) => void;

function defaultFactory(url: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (u: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('no WebSocket implementation on this platform');
  return new Ctor(url);
}

export function parseFrame(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export class RelayConnection {
  private socket: WebSocketLike | null = null;
  private timer: TimerHandle | null = null;
  private stopped = true;
  private frameListeners = new Set<FrameListener>();
  /** The snapshot, observable; `subscribe` and `getSnapshot` read it too. */
  readonly state: StoreApi<RelaySnapshot> = createStore<RelaySnapshot>()(() => ({
    readyState: 3,
    lastMessage: null,
    lastText: null,
    messageCount: 0,
    failedAttempts: 0,
    gaveUp: false,
  }));
  private readonly interval: number;
  private readonly maxAttempts: number;
  private readonly createSocket: WebSocketFactory;
  private readonly log: (line: string) => void;
  private readonly timers: Timers;

  constructor(private readonly options: RelayOptions) {
    this.interval = options.reconnectIntervalMs ?? 5000;
    this.maxAttempts = options.reconnectAttempts ?? 250;
    this.createSocket = options.createSocket ?? defaultFactory;
    this.log = options.log ?? log;
    this.timers = options.timers ?? systemTimers;
  }

  get url(): string {
    return this.options.url;
  }

  private get snapshot(): RelaySnapshot {
    return this.state.getState();
  }

  getSnapshot = (): RelaySnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => this.state.subscribe((snapshot) => listener(snapshot));

  /** Every frame, one call each: a consumer of snapshots may see only the last of a burst. */
  onFrame = (listener: FrameListener): (() => void) => {
    this.frameListeners.add(listener);
    return () => {
      this.frameListeners.delete(listener);
    };
  };

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.open();
  }

  /** Closes for good: no reconnection until `start` or `retry`. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.dropSocket();
    this.update({ readyState: 3 });
  }

  /** Starts over after the attempts ran out. */
  retry(): void {
    this.stop();
    this.update({ failedAttempts: 0, gaveUp: false });
    this.start();
  }

  /**
   * Sends one text frame. Returns false, and sends nothing, while the socket is
   * not open: a command must not go out minutes later, so the caller decides.
   */
  send = (text: string): boolean => {
    const socket = this.socket;
    if (!socket || this.snapshot.readyState !== 1) {
      this.log('socket not open, message not sent');
      return false;
    }
    try {
      socket.send(text);
      return true;
    } catch (error) {
      this.log(`err: ${String(error)}`);
      return false;
    }
  };

  private open(): void {
    this.clearTimer();
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.options.url);
    } catch (error) {
      this.log(`err: ${String(error)}`);
      this.socket = null;
      this.update({ readyState: 3 });
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.update({ readyState: 0 });
    socket.onopen = () => {
      if (this.socket !== socket) return;
      // Registration goes out before anyone hears "open", so nothing a
      // subscriber sends at once can reach the relay ahead of it.
      try {
        socket.send(this.options.registration());
      } catch (error) {
        this.log(`err: ${String(error)}`);
      }
      this.update({ readyState: 1, failedAttempts: 0 });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      const message = parseFrame(text);
      this.update({ lastText: text, lastMessage: message, messageCount: this.snapshot.messageCount + 1 });
      for (const listener of [...this.frameListeners]) {
        try {
          listener(message, text);
        } catch (error) {
          this.log(`err: frame listener: ${describe(error)}`);
        }
      }
      if (text === CONFIRMATION_TEXT) {
        try {
          this.options.onConfirmed?.();
        } catch (error) {
          this.log(`err: confirmation: ${describe(error)}`);
        }
      }
    };
    // A failed connection reports an error and then a close; both lead to one reconnection.
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.log('socket error');
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.update({ readyState: 3 });
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.timer) return;
    if (this.snapshot.failedAttempts >= this.maxAttempts) {
      this.update({ gaveUp: true });
      this.log('socket gave up reconnecting');
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.stopped) return;
      this.update({ failedAttempts: this.snapshot.failedAttempts + 1 });
      this.open();
    }, this.interval);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onclose = null;
    socket.onmessage = null;
    // Closing a socket that is still connecting reports an error; it is expected.
    socket.onerror = () => undefined;
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  private clearTimer(): void {
    if (this.timer) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private update(patch: Partial<RelaySnapshot>): void {
    const before = this.snapshot.readyState;
    if (patch.readyState !== undefined && patch.readyState !== before) {
      this.log(`socket readyState changed: ${patch.readyState}`);
    }
    this.state.setState(patch);
  }
}

// One connection per address, shared by everyone who asks for it; closed when
// the last holder lets go.
const shared = new Map<string, { connection: RelayConnection; holders: number }>();

export function acquireRelay(options: RelayOptions): { connection: RelayConnection; release: () => void } {
  let entry = shared.get(options.url);
  if (!entry) {
    entry = { connection: new RelayConnection(options), holders: 0 };
    shared.set(options.url, entry);
    entry.connection.start();
  }
  entry.holders += 1;
  const held = entry;
  let released = false;
  return {
    connection: held.connection,
    release: () => {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders === 0) {
        held.connection.stop();
        shared.delete(options.url);
      }
    },
  };
}
