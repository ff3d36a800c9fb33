// A scripted phone for device tests: dials an address the app would dial,
// through the fleet's address mapping, writes texts and waits for chunks.
// Chunks are read one byte per character, as the phone's socket reads them.
import net from 'node:net';
import type { Fleet } from './fleet';
import { isLoopback } from './fleet';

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
  const target = fleet.resolve(host, port);
  if (!target) return Promise.reject(new Error(`EHOSTUNREACH ${host}:${port}`));
  if (!isLoopback(target.host)) return Promise.reject(new Error(`refused: ${target.host} is not a loopback address`));
  const chunks: string[] = [];
  const waiters: ((chunk: string | null) => void)[] = [];
  let closed = false;
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host: target.host, port: target.port });
    socket.once('connect', () => resolve(line));
    socket.once('error', (e) => reject(e));
    socket.on('data', (data: Buffer) => {
      const chunk = data.toString('latin1');
      const w = waiters.shift();
      if (w) w(chunk);
      else chunks.push(chunk);
    });
    socket.on('close', () => {
      closed = true;
      for (const w of waiters.splice(0)) w(null);
    });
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
      send: (text) => socket.write(text, 'utf8'),
      next,
      ask: (text, ms) => {
        socket.write(text, 'utf8');
        return next(ms);
      },
      get closed() {
        return closed;
      },
      close: () => {
        closed = true;
        socket.destroy();
      },
    };
  });
}
