// Web: the service worker the build writes (sw.js) keeps the shell, so the
// installed app opens without a network. It is registered a while after the
// page's load event, when the main thread is idle, and its library comes in a
// chunk of its own then, so nothing of it is on the first paint's path (nor
// among the requests of the first screen's largest paint, fonts swapped in). A new build
// installs beside the running one and waits; it takes over when no page runs
// the old one any more, or at once when the page accepts the offer to reload.
import type { Workbox } from 'workbox-window';

import { log } from '../../lib/log';
import type { OfflineShell } from './types';

const SCRIPT = '/sw.js';

let started = false;
let workbox: Workbox | undefined;
let waiting = false;
const listeners = new Set<() => void>();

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
    whenSettled(() => {
      import('workbox-window')
        .then(({ Workbox }) => {
          const box = new Workbox(SCRIPT);
          box.addEventListener('waiting', () => {
            waiting = true;
            for (const listener of [...listeners]) listener();
          });
          workbox = box;
          return box.register();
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
    const box = workbox;
    if (!box || !waiting) return;
    box.addEventListener('controlling', () => window.location.reload());
    box.messageSkipWaiting();
  },
} satisfies OfflineShell;
