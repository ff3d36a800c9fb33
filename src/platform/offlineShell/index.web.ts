// Web: the service worker the build writes (sw.js) keeps the shell, so the
// installed app opens without a network. It is registered a while after the
// page's load event, when the main thread is idle, so nothing of it is on the
// first paint's path. A new build installs beside the running one and waits;
// it takes over when no page runs the old one any more, or at once when the
// page accepts the offer to reload. The browser's own service worker calls do
// this; the worker (Workbox's) skips waiting on a SKIP_WAITING message.
import { log } from '../../lib/log';
import type { OfflineShell } from './types';

const SCRIPT = '/sw.js';

let started = false;
let registration: ServiceWorkerRegistration | undefined;
let waiting = false;
const listeners = new Set<() => void>();

function announceWaiting(): void {
  if (waiting) return;
  waiting = true;
  for (const listener of [...listeners]) listener();
}

/**
 * A worker installed while an older one runs this page is a new build waiting. The first install activates at once,
 * and a page the old worker does not run (a first visit, a forced reload) is not the old build's.
 */
function watch(reg: ServiceWorkerRegistration): void {
  const oldBuildRunsPage = () => reg.active !== null && navigator.serviceWorker.controller !== null;
  if (reg.waiting && oldBuildRunsPage()) announceWaiting();
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && oldBuildRunsPage()) announceWaiting();
    });
  });
}

// Past the first screen's font swap on a slow link.
const AFTER_LOAD_MS = 3000;

function whenSettled(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 10000 }) : run());
  const later = () => setTimeout(idle, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export const offlineShell = {
  start() {
    // The development server has no service worker to give.
    if (started || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    // A new worker taking over a page an older one ran (from this tab's reload offer or another tab's) takes the
    // old build's files with it, so the page starts again on the new build. The first install taking a page it
    // did not load changes nothing.
    let underWorker = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (underWorker) window.location.reload();
      underWorker = true;
    });
    whenSettled(() => {
      navigator.serviceWorker
        .register(SCRIPT)
        .then((reg) => {
          registration = reg;
          watch(reg);
        })
        // Without it the app still runs; it only does not open offline.
        .catch((error: unknown) => log('err: offline shell: ' + String(error)));
    });
  },
  onUpdateReady(listener: () => void) {
    listeners.add(listener);
    if (waiting) listener();
    return () => void listeners.delete(listener);
  },
  applyUpdate() {
    const worker = registration?.waiting;
    if (!worker || !waiting) return;
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies OfflineShell;
