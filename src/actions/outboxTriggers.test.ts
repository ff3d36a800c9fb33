// When the outbox drains: the flag rising, a fetch of places, once at start;
// never two sends at once, and a trigger during a send is not lost.
import type { ApiResult } from '../cloud/api';
import { outboxChanges, outboxOf, withTimerDeleteQueued } from '../record/outbox';
import type { StoredRecord } from '../record/schema';
import { storeHolding } from '../test/recordStore';
import { createOutbox } from './outbox';
import { watchOutboxTriggers } from './outboxTriggers';

/**
 * Drives the outbox triggers by hand and counts the sends they ask for. The harness plays the
 * connectivity flag, the record's places and the drain; setOnline and publish change the value
 * before they call the listeners, since the watcher reads it back from inside its listener.
 * Without a drain passed in, a send hangs until settle answers it. The second test passes a real
 * outbox's drain instead, so that triggers fall while a deletion's request is out.
 */
function harness(drain?: () => Promise<unknown>) {
  let online = false;
  let places: unknown = [];
  const onlineListeners = new Set<() => void>();
  const recordListeners = new Set<() => void>();
  const pending: ((r: unknown) => void)[] = [];
  let sends = 0;
  const stop = watchOutboxTriggers({
    isOnline: () => online,
    subscribeOnline: (l) => (onlineListeners.add(l), () => onlineListeners.delete(l)),
    subscribeRecord: (l) => (recordListeners.add(l), () => recordListeners.delete(l)),
    getPlaces: () => places,
    send: () => {
      sends++;
      if (drain) return drain();
      return new Promise<unknown>((resolve) => pending.push(resolve));
    },
    log: () => undefined,
  });
  const settle = async () => {
    while (pending.length > 0) {
      pending.shift()!('nothing');
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  };
  return {
    stop,
    settle,
    sends: () => sends,
    setOnline(value: boolean) {
      online = value;
      for (const l of [...onlineListeners]) l();
    },
    publish(nextPlaces: unknown) {
      places = nextPlaces;
      for (const l of [...recordListeners]) l();
    },
  };
}

it('sends at start, when the flag rises (not while it stays up or falls) and after each fetch of places', async () => {
  const h = harness();
  expect(h.sends()).toBe(1);
  await h.settle();
  h.setOnline(true);
  h.setOnline(true);
  await h.settle();
  h.setOnline(false);
  expect(h.sends()).toBe(2);
  // An empty array is still a new value, since the watcher compares by identity: this makes the
  // third send. The array published twice below makes one more, not two.
  h.publish([]);
  await h.settle();
  expect(h.sends()).toBe(3);
  const same = [{ id: 1 }];
  h.publish(same);
  await h.settle();
  h.publish(same);
  expect(h.sends()).toBe(4);
  h.stop();
  h.setOnline(true);
  h.publish([]);
  expect(h.sends()).toBe(4);
});

it('runs one more send for any number of triggers during a send, never two at once', async () => {
  const base: StoredRecord = { userPhoneNumber: '09120000000', userRooms: [], senarios: [] };
  const { store } = await storeHolding({ ...base, ...outboxChanges(base, withTimerDeleteQueued(outboxOf(base), 'timer-1')) });
  const answers: ((result: ApiResult<void>) => void)[] = [];
  let out = 0;
  let mostOut = 0;
  const deleteTimer = () =>
    new Promise<ApiResult<void>>((resolve) => {
      // Goes up as a request starts and down as its answer is given, so a mostOut of 2 would mean
      // that two requests overlapped.
      mostOut = Math.max(mostOut, ++out);
      answers.push((result) => (out--, resolve(result)));
    });
  const unused = () => Promise.reject(new Error('not expected'));
  // A retry a minute away lies far beyond what until waits for, so the second request has to come
  // from the triggers.
  const outbox = createOutbox({ api: { deleteTimer, addTimer: unused, updateUserInfo: unused, fetchRooms: unused }, store, log: () => undefined, retryMs: 60_000 });
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setImmediate(r));
    expect(done()).toBe(true);
  };
  const h = harness(() => outbox.drain());
  try {
    await until(() => answers.length === 1);
    h.setOnline(true);
    h.publish([]);
    h.publish([]);
    // The first try gets no answer: the triggers meanwhile send it again at once, not after the back-off.
    answers[0]!({ ok: false, failure: { kind: 'transport', error: 'no answer' } });
    await until(() => answers.length === 2);
    answers[1]!({ ok: true, data: undefined });
    await until(() => outboxOf(store.getRecord()).queue.length === 0);
    // Three triggers fell during the first request, yet they add up to one further send.
    expect([answers.length, mostOut]).toEqual([2, 1]);
  } finally {
    h.stop();
    outbox.stop();
  }
});
