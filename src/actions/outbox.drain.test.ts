// A long time offline leaves a long queue: it drains in time linear in its
// length, and no answer's handling holds the event loop for long. The server
// here answers at once, on the next turn of the loop, so what is measured is
// the outbox's own work (and the record store's).
import type { ApiResult } from '../cloud/api';
import { outboxChanges, outboxOf, withTimerDeleteQueued } from '../record/outbox';
import type { StoredRecord } from '../record/schema';
import { storeHolding } from '../test/recordStore';
import { createOutbox } from './outbox';

async function drainTimed(n: number) {
  const base: StoredRecord = { userPhoneNumber: '09120000000', userRooms: [], senarios: [] };
  let state = outboxOf(base);
  for (let i = 0; i < n; i++) state = withTimerDeleteQueued(state, `timer-${i}`);
  const { store } = await storeHolding({ ...base, ...outboxChanges(base, state) });
  const calls: number[] = [];
  const answer = (): Promise<ApiResult<void>> =>
    new Promise((resolve) => {
      calls.push(performance.now());
      setImmediate(() => resolve({ ok: true, data: undefined }));
    });
  const unused = () => Promise.reject(new Error('not expected'));
  const outbox = createOutbox({ api: { deleteTimer: answer, addTimer: unused, updateUserInfo: unused, fetchRooms: unused }, store, log: () => undefined });
  const start = performance.now();
  await outbox.drain();
  const total = performance.now() - start;
  const longest = Math.max(...calls.slice(1).map((at, i) => at - calls[i]!));
  return { total, longest, left: outboxOf(store.getRecord()).queue.length, sent: calls.length };
}

it('5,000 queued deletions drain in linear time, with no long stall', async () => {
  const small = await drainTimed(500);
  const large = await drainTimed(5000);
  console.log(`drain: 500 in ${small.total.toFixed(0)} ms, 5,000 in ${large.total.toFixed(0)} ms (${(large.total / 5000).toFixed(3)} ms each); longest gap between sends ${large.longest.toFixed(1)} ms`);
  expect([large.sent, large.left]).toEqual([5000, 0]);
  expect(large.total).toBeLessThan(1000);
  // Ten times the queue in well under the hundred times a quadratic drain would take.
  expect(large.total).toBeLessThan(small.total * 25 + 100);
  expect(large.longest).toBeLessThan(50);
}, 120_000);
