// HTTP pieces shared by component tests: a client that records what it posts
// and can hold requests back, and loopback servers for replies the simulator
// never gives.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from '../platform/http/node';
import type { HttpClient } from '../platform/http/types';

/** The loopback client, recording each post and able to hold requests back. */
export function recordingHttp(inner: HttpClient = http) {
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  let gate: Promise<void> | null = null;
  const client: HttpClient = {
    async postJson(url, body, options) {
      posts.push({ path: new URL(url).pathname, body: body as Record<string, unknown> });
      if (gate) await gate;
      return inner.postJson(url, body, options);
    },
    ping: (url, options) => inner.ping(url, options),
  };
  return {
    client,
    posts,
    paths: () => posts.map((p) => p.path),
    /** Holds every request until the returned function is called. */
    hold() {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

export interface TestServer {
  port: number;
  close(): Promise<void>;
}

/**
 * A loopback server answering with a fixed envelope: `reply(path)` picks it
 * per path, a plain value answers every request.
 */
export async function scriptedServer(reply: unknown | ((path: string) => unknown)): Promise<TestServer> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(typeof reply === 'function' ? (reply as (p: string) => unknown)(req.url ?? '') : reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port nobody listens on. */
export async function closedPort(): Promise<number> {
  const s = await scriptedServer(null);
  await s.close();
  return s.port;
}

/** Replies by path; any other path is refused as the server refuses. */
export function byPath(replies: Record<string, unknown>): (path: string) => unknown {
  return (path) => replies[path] ?? { status: 'FAILED', message: 'unknown', data: null };
}
