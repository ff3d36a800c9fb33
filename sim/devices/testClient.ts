// A scripted phone for device tests: dials through the node TCP port and the
// fleet's address mapping, writes texts and waits for chunks.
import { createNodeTcpClient } from '../../src/platform/tcp/node';
import type { Fleet } from './fleet';

export interface Line {
  /** Writes one message. */
  send(text: string): void;
  /** The next received chunk, or null when none comes within `ms`. */
  next(ms?: number): Promise<string | null>;
  /** Writes and waits for the next chunk. */
  ask(text: string, ms?: number): Promise<string | null>;
  readonly closed: boolean;
  close(): void;
}

/** Opens a connection to a dialled address; rejects when it cannot be opened. */
export function dial(fleet: Pick<Fleet, 'resolve'>, host: string, port: number): Promise<Line> {
  const client = createNodeTcpClient({ resolve: (h, p) => fleet.resolve(h, p) });
  const chunks: string[] = [];
  const waiters: ((chunk: string | null) => void)[] = [];
  let closed = false;
  return new Promise((resolve, reject) => {
    const conn = client.connect(
      { host, port, timeoutMs: 0 },
      {
        onConnect: () => resolve(line),
        onData: (chunk) => {
          const w = waiters.shift();
          if (w) w(chunk);
          else chunks.push(chunk);
        },
        onTimeout: () => undefined,
        onError: (e) => reject(new Error(e)),
        onClose: () => {
          closed = true;
          for (const w of waiters.splice(0)) w(null);
        },
      },
    );
    const next = (ms = 300) =>
      new Promise<string | null>((res) => {
        const queued = chunks.shift();
        if (queued !== undefined) return res(queued);
        if (closed) return res(null);
        const t = setTimeout(() => {
          waiters.splice(waiters.indexOf(done), 1);
          res(null);
        }, ms);
        const done = (chunk: string | null) => {
          clearTimeout(t);
          res(chunk);
        };
        waiters.push(done);
      });
    const line: Line = {
      send: (text) => conn.write(text),
      next,
      ask: (text, ms) => {
        conn.write(text);
        return next(ms);
      },
      get closed() {
        return closed;
      },
      close: () => {
        closed = true;
        conn.close();
      },
    };
  });
}
