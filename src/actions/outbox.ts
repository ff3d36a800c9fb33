// Sends the queue of src/record/outbox.ts to the server: one request at a
// time, oldest entry first, a list always as it is at the moment it leaves.
// An entry is done only on the server's answer to the request that carried it,
// and a list's entry goes only if no newer change of it came meanwhile.
//
// An answer falls in one of four kinds:
// - done: "SUCCESS" (and, for a deletion, "Timer not found": it is gone);
// - refused: the server answered and will not take it (another status, a 4xx):
//   reported once, the change stays on the phone and is not sent again;
// - unknown: no usable answer (no connection, time-out, 5xx, a cut-off body):
//   it may or may not have been applied, so it stays queued and the queue stops
//   until the next try (a list or a deletion can be sent again harmlessly);
// - hold: nobody is signed in; nothing is sent.
// A timer addition is tried once: with an unknown answer its id is queued for
// deletion instead, so no timer the phone does not show can run on the server,
// and one the queue did not reach in its pass is dropped unsent (or, left from
// an earlier session that may have sent it, queued for deletion too).
//
// The sender never asks the platform whether there is a network: a closed
// network fails fast, and a browser's "offline" is wrong on a machine whose
// only network is loopback.
import type { Api, ApiFailure } from '../cloud/api';
import { describeFailure } from '../cloud/failures';
import { systemTimers, type TimerHandle, type Timers } from '../lib/timers';
import { storedScenarioList, type StoredScenario } from '../scenarios/model';
import {
  listHash,
  outboxChanges,
  outboxOf,
  unsentCount,
  withListQueued,
  withoutEntry,
  withLimbo,
  withTimerDeleteQueued,
  type ListKind,
  type OutboxEntry,
  type OutboxState,
  LATE_WINDOW_MS,
} from '../record/outbox';
import { fieldsOf, isSignedIn, type RecordChanges, type StoredRecord } from '../record/schema';
import type { RecordStore } from '../record/store';

export type EntryOutcome = 'done' | 'refused' | 'unknown' | 'notSent';
type Verdict = 'done' | 'refused' | 'unknown' | 'hold';

export interface OutboxDeps {
  api: Pick<Api, 'updateUserInfo' | 'addTimer' | 'deleteTimer'>;
  store: Pick<RecordStore, 'getRecord' | 'mergeWrite'>;
  log(line: string): void;
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The first wait before a queue that got no answer is tried again; it doubles up to a minute. */
  retryMs?: number;
  /** How long a request that got no answer may still land on the server; see `LATE_WINDOW_MS`. */
  lateWindowMs?: number;
  now?: () => number;
}

export interface Outbox {
  /** Sends what is queued; resolves when the queue is empty or a send got no answer. */
  drain(): Promise<void>;
  /** Resolves with what became of the entry of that change number. */
  settled(seq: number): Promise<EntryOutcome>;
  /** Changes not confirmed by the server (refused ones left out). */
  unsent(): number;
  /** Drains for at most `ms`; resolves with what is still unsent. */
  flush(ms: number): Promise<number>;
  /** Hears every change the server refused for good that no caller was waiting for. */
  onRefused(listener: (entry: OutboxEntry) => void): () => void;
  stop(): void;
}

const LIST_FIELD = { senarios: 'newSenario', customModulesNames: 'newCustomModulesName', customSwitchesIcons: 'newCustomSwitchesIcons' } as const;
/** The deletion refusal that means the server holds no such timer. */
const TIMER_NOT_FOUND = 'Timer not found';
/** The addition refusal that means the server already holds a timer of that id. */
const TIMER_EXISTS = 'A timer with this id exists';
const MAX_RETRY_MS = 60_000;

function verdictOf(entry: OutboxEntry, result: { ok: true } | { ok: false; failure: ApiFailure }): Verdict {
  if (result.ok) return 'done';
  const f = result.failure;
  switch (f.kind) {
    case 'rejected':
      if (entry.kind === 'deleteTimer' && f.message === TIMER_NOT_FOUND) return 'done';
      // Ids are the phone's own UUIDs: one the server holds is this timer, taken by an earlier try.
      if (entry.kind === 'addTimer' && f.message === TIMER_EXISTS) return 'done';
      return 'refused';
    case 'status':
      // A request the server read and turned down; 408, 429 and 5xx may go through later.
      return f.status >= 400 && f.status < 500 && f.status !== 408 && f.status !== 429 ? 'refused' : 'unknown';
    case 'noIdentity':
      return 'hold';
    default:
      return 'unknown';
  }
}

function listOf(record: StoredRecord, kind: ListKind): readonly unknown[] {
  if (kind === 'senarios') return storedScenarioList(record);
  return fieldsOf(record)[kind] ?? [];
}

function describeEntry(entry: OutboxEntry): string {
  if (entry.kind === 'list') return `/users/updateUserInfo ${LIST_FIELD[entry.list]}`;
  return entry.kind === 'addTimer' ? `/users/addTimer ${entry.timer.id}` : `/users/deleteTimer ${entry.id}`;
}

/** `state` with the scenarios changed by `change` and their list queued, or as it was when nothing changed. */
function withScenarios(
  current: StoredRecord,
  state: OutboxState,
  change: (list: StoredScenario[]) => StoredScenario[] | null,
): { state: OutboxState; fields: RecordChanges } {
  const next = change(storedScenarioList(current));
  if (next === null) return { state, fields: {} };
  return { state: withListQueued(state, 'senarios'), fields: { senarios: next } };
}

/** The record changes that settle `entry` with `verdict`. */
function settledChanges(current: StoredRecord, entry: OutboxEntry, verdict: 'done' | 'refused'): RecordChanges {
  let state = outboxOf(current);
  const queued = state.queue.find((e) => e.seq === entry.seq);
  let fields: RecordChanges = {};
  if (entry.kind === 'list') {
    // A newer change of the list took the entry over: it goes next, whatever this answer said.
    const still = state.queue.find((e) => e.kind === 'list' && e.list === entry.list);
    if (!still || still.seq !== entry.seq) return {};
    state =
      verdict === 'done'
        ? withoutEntry(state, entry.seq)
        : { ...state, queue: state.queue.map((e) => (e.seq === entry.seq ? { ...e, refused: true } : e)) };
  } else if (!queued) {
    return {};
  } else if (entry.kind === 'addTimer') {
    state = withoutEntry(state, entry.seq);
    if (verdict === 'done') {
      const { id, hour, minute, props, senario } = entry.timer;
      const timer = { id, hour, minute, everyDay: props.everyDay };
      let found = false;
      ({ state, fields } = withScenarios(current, state, (list) =>
        list.map((s) => {
          if (s.name !== entry.scenario || found) return s;
          found = true;
          const timers = Array.isArray(s.timers) ? s.timers : [];
          return { ...s, senario, timers: [...timers, timer] };
        }),
      ));
      // Deleted while the request was out: the server's timer must not outlive it.
      if (!found) {
        state = withTimerDeleteQueued(outboxOf(current), id);
        state = withoutEntry(state, entry.seq);
        fields = {};
      }
    }
  } else {
    state = withoutEntry(state, entry.seq);
    if (verdict === 'done') {
      ({ state, fields } = withScenarios(current, state, (list) => {
        let changed = false;
        const next = list.map((s) => {
          if (!Array.isArray(s.timers)) return s;
          const timers = s.timers.filter((t: unknown) => !(typeof t === 'object' && t !== null && (t as { id?: unknown }).id === entry.id));
          if (timers.length === s.timers.length) return s;
          changed = true;
          return { ...s, timers };
        });
        return changed ? next : null;
      }));
    }
  }
  return { ...fields, ...outboxChanges(current, state) };
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { api, store, log } = deps;
  const timers = deps.timers ?? systemTimers;
  const firstRetry = deps.retryMs ?? 2000;
  const now = deps.now ?? (() => Date.now());
  const lateWindowMs = deps.lateWindowMs ?? LATE_WINDOW_MS;
  let retryMs = firstRetry;
  let retry: TimerHandle | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const waiters = new Map<number, ((o: EntryOutcome) => void)[]>();
  const refusedListeners = new Set<(entry: OutboxEntry) => void>();

  function resolve(seq: number, outcome: EntryOutcome): boolean {
    const list = waiters.get(seq);
    if (!list) return false;
    waiters.delete(seq);
    for (const w of list) w(outcome);
    return true;
  }

  // Whether the last deletion was answered "not found" (rather than deleted).
  let lastNotFound = false;

  async function send(entry: OutboxEntry, list: readonly unknown[]): Promise<Verdict> {
    lastNotFound = false;
    try {
      const result =
        entry.kind === 'list'
          ? await api.updateUserInfo(LIST_FIELD[entry.list], list)
          : entry.kind === 'addTimer'
            ? await api.addTimer(entry.timer)
            : await api.deleteTimer(entry.id);
      if (entry.kind === 'deleteTimer') {
        log('status: ' + (result.ok ? 'SUCCESS' : result.failure.kind === 'rejected' ? String(result.failure.status) : describeFailure(result.failure)));
      }
      if (!result.ok) log(`err: ${describeEntry(entry)}: ${describeFailure(result.failure)}`);
      lastNotFound = !result.ok && result.failure.kind === 'rejected' && result.failure.message === TIMER_NOT_FOUND;
      return verdictOf(entry, result);
    } catch (error) {
      log(`err: ${describeEntry(entry)}: ${String(error)}`);
      return 'unknown';
    }
  }

  /** The pass stops early: an unknown addition becomes a deletion, an addition not reached is dropped unsent. */
  async function stopEarly(failed: OutboxEntry | null, verdict: Verdict): Promise<void> {
    const record = store.getRecord();
    const failedAs: EntryOutcome = verdict === 'unknown' ? 'unknown' : 'notSent';
    if (!outboxOf(record).queue.some((e) => e.kind === 'addTimer')) {
      if (failed) resolve(failed.seq, failedAs);
      return;
    }
    const dropped: number[] = [];
    const written = await store.mergeWrite((current) => {
      let state = outboxOf(current);
      for (const e of state.queue) {
        if (e.kind !== 'addTimer') continue;
        state = withoutEntry(state, e.seq);
        // Without a waiter the entry is left from an earlier session, which may have sent it.
        const maybeSent = (failed?.seq === e.seq && verdict === 'unknown') || !waiters.has(e.seq);
        if (maybeSent) state = withTimerDeleteQueued(state, e.timer.id, now() + lateWindowMs);
        else dropped.push(e.seq);
      }
      return outboxChanges(current, state);
    });
    if (!written.ok) log('err: outbox not stored: ' + written.reason);
    if (failed) resolve(failed.seq, failedAs);
    for (const seq of dropped) resolve(seq, 'notSent');
  }

  async function pass(): Promise<void> {
    for (;;) {
      if (stopped) return;
      const record = store.getRecord();
      if (!isSignedIn(record)) return stopEarly(null, 'hold');
      const t = now();
      const queue = outboxOf(record).queue;
      const entry = queue.find((e) => !(e.kind === 'list' && e.refused) && !(e.kind === 'deleteTimer' && (e.notBefore ?? 0) > t));
      const later = queue.flatMap((e) => (e.kind === 'deleteTimer' && e.notBefore !== undefined && e.notBefore > t ? [e.notBefore] : []));
      if (later.length > 0) scheduleRetry(Math.min(...later) - t);
      if (!entry) return;
      const list = entry.kind === 'list' ? listOf(record as StoredRecord, entry.list) : [];
      const verdict = await send(entry, list);
      if (verdict === 'unknown' && entry.kind === 'list') {
        // It may still land after a newer list; a fetch that brings it back then knows it for ours.
        const noted = await store.mergeWrite((current) =>
          isSignedIn(current)
            ? outboxChanges(current, withLimbo(outboxOf(current), entry.list, listHash(list), now() + lateWindowMs, now()))
            : {},
        );
        if (!noted.ok) log('err: outbox not stored: ' + noted.reason);
      }
      if (verdict === 'unknown' || verdict === 'hold') {
        await stopEarly(entry, verdict);
        if (verdict === 'unknown') scheduleRetry();
        return;
      }
      // Signed out (and maybe in as someone else) meanwhile: this answer is not about that record.
      const who = fieldsOf(record).userPhoneNumber;
      const after = store.getRecord();
      if (!isSignedIn(after) || fieldsOf(after).userPhoneNumber !== who) return;
      // "Not found" while the addition may still land: tried again once it no longer can.
      if (entry.kind === 'deleteTimer' && verdict === 'done' && entry.lateUntil !== undefined && entry.lateUntil > now() && lastNotFound) {
        const deferred = await store.mergeWrite((current) => {
          const state = outboxOf(current);
          const queue = state.queue.map((e) => (e.seq === entry.seq && e.kind === 'deleteTimer' ? { ...e, notBefore: entry.lateUntil } : e));
          return current.userPhoneNumber === who ? outboxChanges(current, { ...state, queue }) : {};
        });
        if (!deferred.ok) {
          log('err: outbox not stored: ' + deferred.reason);
          scheduleRetry();
          return;
        }
        continue;
      }
      const written = await store.mergeWrite((current) => (current.userPhoneNumber === who ? settledChanges(current, entry, verdict) : {}));
      if (!written.ok) {
        log('err: outbox not stored: ' + written.reason);
        scheduleRetry();
        return;
      }
      retryMs = firstRetry;
      const heard = resolve(entry.seq, verdict);
      if (verdict === 'refused' && !heard) for (const l of refusedListeners) l(entry);
    }
  }

  function scheduleRetry(after?: number): void {
    if (stopped || retry !== null) return;
    retry = timers.setTimeout(
      () => {
        retry = null;
        void drain();
      },
      after ?? retryMs,
    );
    // A retry alone keeps no process (a test, the node build) alive.
    (retry as { unref?: () => void } | null)?.unref?.();
    if (after === undefined) retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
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
      try {
        do {
          again = false;
          try {
            await pass();
          } catch (error) {
            log('err: outbox: ' + String(error));
          }
        } while (again && !stopped);
      } finally {
        running = null;
        // Whoever waits on an entry the pass left behind hears that it did not go now.
        for (const seq of [...waiters.keys()]) {
          if (!outboxOf(store.getRecord()).queue.some((e) => e.seq === seq)) resolve(seq, 'done');
          else resolve(seq, 'notSent');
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
      return unsentCount(store.getRecord());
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

/** Queues a change of `list` in the record write that makes it: the fields to merge with the change. */
export function queueList(current: StoredRecord, list: ListKind): RecordChanges {
  return outboxChanges(current, withListQueued(outboxOf(current), list));
}
