// Tests and the simulator harness: the shared client over a minimal fetch made
// of node:http. Under the React Native Jest preset the global fetch is Expo's
// stand-in, which never opens a socket, so the node port must not rely on it.
import { request, type IncomingMessage } from 'node:http';
import { request as tlsRequest } from 'node:https';

import { createFetchHttpClient } from './fetchHttp';
import type { HttpClient } from './types';

/** Tests and the simulator reach this machine only; anything else is refused before a socket opens. */
export function isLoopbackUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  } catch {
    return false;
  }
}

export interface NodeHttpOptions {
  /** Certificates trusted for https:// besides the system's: a test server's own. */
  ca?: string | string[];
}

const fetchOver = ({ ca }: NodeHttpOptions) => ((url: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    if (!isLoopbackUrl(url)) {
      reject(new Error(`refused: ${url} is not a loopback address`));
      return;
    }
    if (init.signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const options = { method: init.method ?? 'GET', headers: init.headers as Record<string, string> };
    const onResponse = (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: async () => Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    };
    const req = url.startsWith('https:') ? tlsRequest(url, { ...options, ...(ca ? { ca } : {}) }, onResponse) : request(url, options, onResponse);
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(typeof init.body === 'string' ? init.body : undefined);
  })) as unknown as typeof fetch;

/** The node client; over https:// it checks certificates as always, trusting `ca` too. */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpClient {
  return createFetchHttpClient(fetchOver(options));
}

export const http = createNodeHttp() satisfies HttpClient;
