// Tests and the simulator harness: the shared client over a minimal fetch made
// of node:http. Under the React Native Jest preset the global fetch is Expo's
// stand-in, which never opens a socket, so the node port must not rely on it.
import { request } from 'node:http';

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

const nodeFetch = ((url: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    if (!isLoopbackUrl(url)) {
      reject(new Error(`refused: ${url} is not a loopback address`));
      return;
    }
    if (init.signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: async () => Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(typeof init.body === 'string' ? init.body : undefined);
  })) as unknown as typeof fetch;

export const http = createFetchHttpClient(nodeFetch) satisfies HttpClient;
