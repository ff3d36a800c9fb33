/** One client connection. Events arrive at most once each for connect/close. */
export interface TcpConnection {
  /** Sends the text as UTF-8, as one write. */
  write(text: string): void;
  /** Idempotent; after it no more events are delivered. */
  close(): void;
}

/**
 * A failed, timed-out or peer-closed connection is closed by the port itself:
 * `onError` or `onTimeout` is followed by `onClose`.
 */
export interface TcpHandlers {
  onConnect(): void;
  /** One received chunk, bytes turned into text one byte per character. */
  onData(chunk: string): void;
  /** No traffic for the inactivity timeout. */
  onTimeout(): void;
  onError(error: string): void;
  onClose(): void;
}

export interface TcpClient {
  readonly supported: boolean;
  /** The build has a native TCP module that is absent at run time (then `supported` is false too). */
  readonly nativeModuleMissing?: boolean;
  /** `timeoutMs` 0 means no inactivity timeout. */
  connect(options: { host: string; port: number; timeoutMs: number }, handlers: TcpHandlers): TcpConnection;
}
