/** One client connection. Events arrive at most once each for connect/close. */
export interface TcpConnection {
  write(text: string): void;
  /** Idempotent; after it no more events are delivered. */
  close(): void;
}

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
  connect(options: { host: string; port: number; timeoutMs: number }, handlers: TcpHandlers): TcpConnection;
}
