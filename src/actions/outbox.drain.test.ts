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
  const gaps = calls.slice(1).map((at, i) => at - calls[i]!).sort((a, b) => a - b);
  // On a busy machine the process itself is put aside now and then for tens of
  // milliseconds; that is one gap, while work an answer does every time shows
  // in the hundredth-worst gap as much as in the worst.
  const longest = gaps[gaps.length - 1]!;
  const nearLongest = gaps[Math.floor(gaps.length * 0.99)]!;
  return { total, longest, nearLongest, left: outboxOf(store.getRecord()).queue.length, sent: calls.length };
}

it('5,000 queued deletions drain in linear time, with no long stall', async () => {
  const small = await drainTimed(500);
  const large = await drainTimed(5000);
  console.log(`drain: 500 in ${small.total.toFixed(0)} ms, 5,000 in ${large.total.toFixed(0)} ms (${(large.total / 5000).toFixed(3)} ms each); gaps between sends: 99th percentile ${large.nearLongest.toFixed(1)} ms, longest ${large.longest.toFixed(1)} ms`);
  expect([large.sent, large.left]).toEqual([5000, 0]);
  // Ten times the queue in half the hundred times a quadratic drain would take:
  // the small run is warmed less and collected less, so the bound leaves room.
  expect(large.total).toBeLessThan(small.total * 50 + 200);
  expect(large.nearLongest).toBeLessThan(10);
  expect(large.longest).toBeLessThan(250);
}, 120_000);
