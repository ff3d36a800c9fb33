// Sends the queue of src/record/outbox.ts to the server: one request at a
// time, oldest entry first. The rules (what an answer means, what it changes,
// what goes next) are the pure step of outboxStep.ts; this shell only sends,
// waits and writes. A list leaves as it is at the moment it goes, laid over
// the server's list read just before (so other phones' changes survive), and
// its entry is done only on the server's answer to the request that carried it.
//
// The sender never asks the platform whether there is a network: a closed
// network fails fast, and a browser's "offline" is wrong on a machine whose
// only network is loopback.
import type { Api, ApiResult } from '../cloud/api';
import { describeFailure } from '../cloud/failures';
import { systemTimers, type TimerHandle, type Timers } from '../lib/timers';
import { outboxChanges, outboxOf, phoneOnlyCount, unsentCount, withListQueued, type ListKind, type OutboxEntry, type OutboxState, LATE_WINDOW_MS } from '../record/outbox';
import { fieldsOf, type RecordChanges, type StoredRecord } from '../record/schema';
import type { RecordStore } from '../record/store';
import { listOf, listToSend, mergesBeforeSending, step, type EntryOutcome, type Sent, type Step, type StepContext } from './outboxStep';

export type { EntryOutcome } from './outboxStep';

export interface OutboxDeps {
  api: Pick<Api, 'updateUserInfo' | 'addTimer' | 'deleteTimer' | 'fetchRooms'>;
  /** `exclusive`: one copy of the app (one tab) drains at a time. */
  store: Pick<RecordStore, 'getRecord' | 'mergeWrite'> & Partial<Pick<RecordStore, 'exclusive'>>;
  log(line: string): void;
  /** Waits and the monotonic clock the late windows and back-off are measured on. */
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  /** The first wait before a queue that got no answer is tried again; it doubles up to a minute. */
  retryMs?: number;
  /** How long a request that got no answer may still land on the server; see `LATE_WINDOW_MS`. */
  lateWindowMs?: number;
}

export interface Outbox {
  /** Sends what is queued; resolves when the queue is empty or a send got no answer. */
  drain(): Promise<void>;
  /** Resolves with what became of the entry of that change number. */
  settled(seq: number): Promise<EntryOutcome>;
  /** Changes not confirmed by the server (refused lists left out). */
  unsent(): number;
  /** Drains for at most `ms`; resolves with how many changes exist only on the phone (refused ones too). */
  flush(ms: number): Promise<number>;
  /** Hears every change the server refused for good that no caller was waiting for. */
  onRefused(listener: (entry: OutboxEntry) => void): () => void;
  stop(): void;
}

const LIST_FIELD = { senarios: 'newSenario', customModulesNames: 'newCustomModulesName', customSwitchesIcons: 'newCustomSwitchesIcons' } as const;
const MAX_RETRY_MS = 60_000;

function describeEntry(entry: OutboxEntry): string {
  if (entry.kind === 'list') return `/users/updateUserInfo ${LIST_FIELD[entry.list]}`;
  return entry.kind === 'addTimer' ? `/users/addTimer ${entry.timer.id}` : `/users/deleteTimer ${entry.id}`;
}

const nothingWent = (error: string): ApiResult<void> => ({ ok: false, failure: { kind: 'transport', error } });

export function createOutbox(deps: OutboxDeps): Outbox {
  const { api, store, log } = deps;
  const timers = deps.timers ?? systemTimers;
  const firstRetry = deps.retryMs ?? 2000;
  const lateWindowMs = deps.lateWindowMs ?? LATE_WINDOW_MS;
  let retryMs = firstRetry;
  let retry: TimerHandle | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const waiters = new Map<number, ((o: EntryOutcome) => void)[]>();
  const refusedListeners = new Set<(entry: OutboxEntry) => void>();

  function resolve(seq: number, outcome: EntryOutcome): void {
    const list = waiters.get(seq);
    if (!list) return;
    waiters.delete(seq);
    for (const w of list) w(outcome);
  }

  const context = (): StepContext => ({
    now: timers.now(),
    retryMs,
    firstRetryMs: firstRetry,
    maxRetryMs: MAX_RETRY_MS,
    lateWindowMs,
    waited: (seq) => waiters.has(seq),
  });

  function logAnswer(entry: OutboxEntry, result: ApiResult<void>): void {
    if (entry.kind === 'deleteTimer') {
      log('status: ' + (result.ok ? 'SUCCESS' : result.failure.kind === 'rejected' ? String(result.failure.status) : describeFailure(result.failure)));
    }
    if (!result.ok) log(`err: ${describeEntry(entry)}: ${describeFailure(result.failure)}`);
  }

  /** The list as it is when it goes, laid over the server's as read just before. */
  async function sendList(entry: Extract<OutboxEntry, { kind: 'list' }>, who: unknown): Promise<Sent> {
    let remote: readonly unknown[] | undefined;
    if (mergesBeforeSending(store.getRecord() as StoredRecord, entry.list)) {
      const read = await api.fetchRooms();
      if (!read.ok) {
        log(`err: ${describeEntry(entry)}: server's list not read: ${describeFailure(read.failure)}`);
        return { entry, who, result: read.failure.kind === 'noIdentity' ? read : nothingWent('list not read') };
      }
      const theirs = read.data.userInfo[entry.list];
      remote = Array.isArray(theirs) ? theirs : undefined;
    }
    const record = store.getRecord() as StoredRecord;
    // A change made while the list was read goes with it, under its own number.
    const current = outboxOf(record).queue.find((e) => e.kind === 'list' && e.list === entry.list) ?? entry;
    const local = listOf(record, entry.list);
    const sent = listToSend(record, entry.list, remote, timers.now(), lateWindowMs);
    const result = await api.updateUserInfo(LIST_FIELD[entry.list], sent);
    if (!result.ok || remote === undefined) return { entry: current, who, result, list: { sent, local } };
    // Read again: a list another phone read before ours landed may have landed after it.
    const again = await serversList(entry.list);
    const tries = overtakenTimes.get(entry.list) ?? 0;
    return { entry: current, who, result, list: { sent, local, after: again, overtaken: tries } };
  }

  async function serversList(kind: ListKind): Promise<readonly unknown[] | undefined> {
    const read = await api.fetchRooms();
    const theirs = read.ok ? read.data.userInfo[kind] : undefined;
    return Array.isArray(theirs) ? theirs : undefined;
  }

  async function send(entry: OutboxEntry): Promise<Sent> {
    const who = fieldsOf(store.getRecord()).userPhoneNumber;
    let out: Sent;
    try {
      if (entry.kind === 'list') out = await sendList(entry, who);
      else out = { entry, who, result: entry.kind === 'addTimer' ? await api.addTimer(entry.timer) : await api.deleteTimer(entry.id) };
    } catch (error) {
      out = { entry, who, result: nothingWent(String(error)) };
    }
    logAnswer(entry, out.result);
    return out;
  }

  /** The step over the record as it is, written when it changes anything; null when the write failed. */
  async function stepAndWrite(sent: Sent | null): Promise<Step | null> {
    const ctx = context();
    let out = step(store.getRecord() as StoredRecord, sent, ctx);
    if (Object.keys(out.changes).length === 0) return out;
    // A deletion done while more waits may be lost in a crash: it would only go again and be "not found".
    const deferred = sent?.entry.kind === 'deleteTimer' && out.next !== null;
    const written = await store.mergeWrite((current): RecordChanges => {
      out = step(current, sent, ctx);
      return out.changes;
    }, { deferred });
    if (written.ok) return out;
    log('err: outbox not stored: ' + written.reason);
    return null;
  }

  // Per list, how many of its sends in a row another phone's overtook.
  const overtakenTimes = new Map<ListKind, number>();

  function noteOvertaken(sent: Sent | null, out: Step): void {
    if (sent?.entry.kind !== 'list' || !sent.list?.after) return;
    const kind = sent.entry.list;
    if (out.next?.kind === 'list' && out.next.list === kind && out.next.seq === sent.entry.seq) overtakenTimes.set(kind, (overtakenTimes.get(kind) ?? 0) + 1);
    else overtakenTimes.delete(kind);
  }

  function deliver(out: Step): void {
    const unheard = out.refused.filter((e) => !waiters.has(e.seq));
    for (const [seq, outcome] of out.outcomes) resolve(seq, outcome);
    for (const e of unheard) for (const l of refusedListeners) l(e);
  }

  async function pass(): Promise<void> {
    let sent: Sent | null = null;
    while (!stopped) {
      const out = await stepAndWrite(sent);
      if (!out) return scheduleRetry(retryMs);
      noteOvertaken(sent, out);
      deliver(out);
      retryMs = out.retryMs;
      if (!out.next) {
        if (out.wait !== null) scheduleRetry(out.wait);
        return;
      }
      sent = await send(out.next);
    }
  }

  function scheduleRetry(after: number): void {
    if (stopped || retry !== null) return;
    retry = timers.setTimeout(() => {
      retry = null;
      void drain();
    }, after);
    // A retry alone keeps no process (a test, the node build) alive.
    (retry as { unref?: () => void } | null)?.unref?.();
  }

  function drain(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    if (retry !== null) {
      timers.clearTimeout(retry);
      retry = null;
    }
    running = (async () => {
      let lockedOut = false;
      try {
        do {
          again = false;
          try {
            // Another tab drains the queue meanwhile (it is one record); this one looks again later.
            const held = store.exclusive ? await store.exclusive('outbox', pass) : { ran: true, value: await pass() };
            lockedOut = !held.ran;
            if (lockedOut) scheduleRetry(firstRetry);
          } catch (error) {
            log('err: outbox: ' + String(error));
          }
        } while (again && !stopped);
      } finally {
        running = null;
        // Whoever waits on an entry the pass left behind hears that it did not go now; while another
        // tab holds the queue, an entry still in it may yet go there, so its waiter waits for the retry.
        const queued = new Set(outboxOf(store.getRecord()).queue.map((e) => e.seq));
        for (const seq of [...waiters.keys()]) {
          if (!queued.has(seq)) resolve(seq, 'done');
          else if (!lockedOut) resolve(seq, 'notSent');
        }
      }
    })();
    return running;
  }

  return {
    drain,
    settled: (seq) => new Promise((done) => waiters.set(seq, [...(waiters.get(seq) ?? []), done])),
    unsent: () => unsentCount(store.getRecord()),
    async flush(ms) {
      let timer: TimerHandle | undefined;
      await Promise.race([drain(), new Promise<void>((r) => (timer = timers.setTimeout(r, ms)))]);
      if (timer !== undefined) timers.clearTimeout(timer);
      return phoneOnlyCount(store.getRecord());
    },
    onRefused(listener) {
      refusedListeners.add(listener);
      return () => refusedListeners.delete(listener);
    },
    stop() {
      stopped = true;
      if (retry !== null) timers.clearTimeout(retry);
      retry = null;
    },
  };
}

// One sender per record store: every screen that changes a list feeds the same queue.
const outboxes = new WeakMap<object, Outbox>();

export function outboxFor(deps: OutboxDeps): Outbox {
  const known = outboxes.get(deps.store);
  if (known) return known;
  const outbox = createOutbox(deps);
  outboxes.set(deps.store, outbox);
  return outbox;
}

/** Queues a change of `list` in the record write that makes it: the fields to merge with the change; `more` queues what goes with it. */
export function queueList(current: unknown, list: ListKind, more: (state: OutboxState) => OutboxState = (state) => state): RecordChanges {
  return outboxChanges(current, more(withListQueued(outboxOf(current), list)));
}
