// How much of the machine one test run takes, from its cores and memory, so
// the same `npm test` fits a CI machine of 8 cores and 24 GB as it fits a
// larger one. The peak comes in the run's first half minute, when every web
// build (one per browser-test slot, one in the build checks), the Android
// export, Jest, lint and the type-checks all start at once: Metro's own
// default of about two thirds of the cores in workers for each build took a
// 15-core, 23 GB machine to its last gigabyte. Each figure can be set instead
// (E2E_JOBS, JEST_WORKERS, METRO_MAX_WORKERS).
import { availableParallelism, totalmem } from 'node:os';

const clamp = (n, low, high) => Math.max(low, Math.min(high, n));

/**
 * @param {{ cores?: number, memoryBytes?: number, env?: Record<string, string | undefined> }} [machine]
 * @returns {{ e2eSlots: number, jestWorkers: number, metroWorkers: number, lintThreads: number }}
 */
export function testBudget({ cores = availableParallelism(), memoryBytes = totalmem(), env = process.env } = {}) {
  const gib = memoryBytes / 2 ** 30;
  const set = (name) => (Number.isInteger(Number(env[name])) && Number(env[name]) > 0 ? Number(env[name]) : undefined);
  // A slot is a Chromium, a simulator, the test process and, first, a web build: about 2 GB and three cores' worth.
  const e2eSlots = set('E2E_JOBS') ?? clamp(Math.min(Math.floor(cores / 3), Math.floor(gib / 6)), 1, 4);
  // A Jest worker with the app's React Native modules loaded holds about half a gigabyte.
  const jestWorkers = set('JEST_WORKERS') ?? clamp(Math.min(Math.floor(cores / 3), Math.floor(gib / 5)), 1, 6);
  // The web builds and the Android export run together and share the cores; a transform worker holds up to about
  // half a gigabyte, and all of them together get a quarter of the memory.
  const builds = e2eSlots + 2;
  const metroWorkers = set('METRO_MAX_WORKERS') ?? clamp(Math.min(Math.floor(cores / builds), Math.floor(gib / 4 / 0.5 / builds)), 1, 4);
  const lintThreads = clamp(Math.floor(cores / 4), 1, 4);
  return { e2eSlots, jestWorkers, metroWorkers, lintThreads };
}
