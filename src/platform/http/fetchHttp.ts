import type { HttpClient, HttpResult } from './types';
import { describe } from '../../lib/describe';

// One implementation over the standard fetch: React Native, browsers and Node 20
// all provide it with AbortController, so every platform shares this module.

type Fetch = typeof fetch;


/**
 * Runs `work` with an abort signal and a deadline. The deadline is also raced
 * directly, so a fetch that ignores its signal still cannot keep the caller waiting.
 */
async function withDeadline<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  onTimeout: () => T,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(onTimeout());
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchHttpClient(fetchImpl: Fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async postJson(url, body, { timeoutMs }): Promise<HttpResult> {
      let payload: string;
      try {
        payload = JSON.stringify(body);
      } catch (error) {
        return { ok: false, failure: { kind: 'transport', error: `body not serialisable: ${describe(error)}` } };
      }
      let timedOut = false;
      return withDeadline<HttpResult>(
        timeoutMs,
        async (signal) => {
          try {
            const response = await fetchImpl(url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
              body: payload,
              signal,
            });
            const text = await response.text();
            if (response.status < 200 || response.status > 299) {
              return { ok: false, failure: { kind: 'status', status: response.status, body: text } };
            }
            return { ok: true, status: response.status, body: text };
          } catch (error) {
            if (timedOut || signal.aborted) return { ok: false, failure: { kind: 'timeout', afterMs: timeoutMs } };
            return { ok: false, failure: { kind: 'transport', error: error instanceof Error ? `${error.name}: ${describe(error)}` : describe(error) } };
          }
        },
        () => {
          timedOut = true;
          return { ok: false, failure: { kind: 'timeout', afterMs: timeoutMs } };
        },
      );
    },

    async ping(url, { timeoutMs }): Promise<boolean> {
      return withDeadline(
        timeoutMs,
        async (signal) => {
          try {
            // 'no-cors': a browser then answers with an opaque response instead of
            // refusing a cross-origin probe; any answer at all is what counts.
            const response = await fetchImpl(url, { method: 'GET', mode: 'no-cors', signal });
            try {
              await response.body?.cancel();
            } catch {
              // The body is not wanted; failing to discard it does not matter.
            }
            return true;
          } catch {
            return false;
          }
        },
        () => false,
      );
    },
  };
}

export const fetchHttpClient = createFetchHttpClient() satisfies HttpClient;
