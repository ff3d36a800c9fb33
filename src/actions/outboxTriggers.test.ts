// When the outbox drains: the flag rising, a fetch of places, once at start;
// never two sends at once, and a trigger during a send is not lost.
import { watchOutboxTriggers } from './outboxTriggers';

function harness() {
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
  const h = harness();
  h.setOnline(true);
  h.publish([]);
  h.publish([]);
  expect(h.sends()).toBe(1);
  await h.settle();
  expect(h.sends()).toBe(2);
});
