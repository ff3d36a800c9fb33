// The changes the server has not confirmed yet, kept in the record itself
// (field `outbox`) so that a change and its place in the queue are always
// written by the same record write: a crash or a restart keeps both or neither.
// Pure: the sender lives in src/actions/outbox.ts.
//
// A list (scenarios, custom names, gang icons) is sent whole, so the queue
// holds one entry per list: a change while it waits or is in flight only gives
// it a newer change number, and the newest list goes next. Timer additions and
// deletions are entries of their own, in the order they were made.
import * as v from 'valibot';

import type { TimerSenario } from '../cloud/api';
import { hasRecord, type RecordChanges, type StoredRecord } from './schema';

export const LIST_KINDS = ['senarios', 'customModulesNames', 'customSwitchesIcons'] as const;
export type ListKind = (typeof LIST_KINDS)[number];

export type OutboxEntry =
  /** `refused`: the server turned this list down for good; kept on the phone, not sent again until it changes. */
  | { kind: 'list'; list: ListKind; seq: number; refused?: boolean }
  /** `scenario`: whose card gets the timer once the server took it. */
  | { kind: 'addTimer'; seq: number; scenario: string; timer: TimerSenario }
  /**
   * `lateUntil`: the timer's addition got no answer and may still land until
   * then, so "not found" before it means "not yet": tried again at that time.
   */
  | { kind: 'deleteTimer'; seq: number; id: string; lateUntil?: number; notBefore?: number; refused?: boolean };

/** Per list, a fingerprint of each item as phone and server last agreed on it, by the item's key. */
export type AgreedItems = Record<string, string>;

/** A list sent without an answer: the request may still reach the server after a newer one. */
export interface LimboList {
  hash: string;
  /** Until when it may still land, on the outbox's monotonic clock. */
  until: number;
}

export interface OutboxState {
  /** The last change number handed out. */
  seq: number;
  /** Per list, the number of its newest change, sent or not: a fetch that left before it must not undo it. */
  changed: Partial<Record<ListKind, number>>;
  queue: OutboxEntry[];
  /** Per list, what was sent without an answer lately; see `withLimbo`. */
  limbo?: Partial<Record<ListKind, LimboList[]>>;
  /** Per list, the items as phone and server last agreed on them: a send applies only the phone's changes since. */
  agreed?: Partial<Record<ListKind, AgreedItems>>;
  /** Entries of kinds this version cannot read (a newer version wrote them): kept as they came, never sent. */
  foreign?: readonly unknown[];
}

/** How long a request that got no answer may still land on the server, held somewhere on the way. */
export const LATE_WINDOW_MS = 2 * 60_000;
const LIMBO_KEPT = 8;
/** Change numbers stay far below where doubles stop telling integers apart; above it they are numbered afresh. */
const MAX_SEQ = 2 ** 30;

const listKind = v.picklist(LIST_KINDS);
const seq = v.pipe(v.number(), v.integer(), v.minValue(0));
const entrySchema = v.variant('kind', [
  v.object({ kind: v.literal('list'), list: listKind, seq, refused: v.optional(v.boolean()) }),
  v.object({
    kind: v.literal('addTimer'),
    seq,
    scenario: v.string(),
    timer: v.object({
      id: v.string(),
      hour: v.string(),
      minute: v.string(),
      props: v.object({ everyDay: v.boolean() }),
      senario: v.array(v.unknown()),
    }),
  }),
  v.object({
    kind: v.literal('deleteTimer'),
    seq,
    id: v.string(),
    lateUntil: v.optional(v.pipe(v.number(), v.finite())),
    notBefore: v.optional(v.pipe(v.number(), v.finite())),
    refused: v.optional(v.boolean()),
  }),
]);
const KNOWN_KINDS: readonly unknown[] = ['list', 'addTimer', 'deleteTimer'];
const agreedSchema = v.record(v.string(), v.string());

const OUTBOX_FIELD = 'outbox' satisfies keyof StoredRecord;
/** Older records: scenarios changed and not sent. */
const LEGACY_UNSENT = 'senariosUnsent' satisfies keyof StoredRecord;
/** Older records: timers of deleted scenarios not yet deleted on the server. */
const LEGACY_TIMERS = 'timersToDelete' satisfies keyof StoredRecord;

// The state read from each stored queue, so a long queue is read once, not once per answer. Keyed by the queue
// list (a write may copy the object around it) and checked against the fields beside it.
const readStates = new WeakMap<object, { raw: Record<string, unknown>; state: OutboxState }>();
const SIDE_FIELDS = ['seq', 'changed', 'limbo', 'agreed'] as const;

function remembered(stored: Record<string, unknown>): OutboxState | undefined {
  const queue = stored.queue;
  const known = Array.isArray(queue) ? readStates.get(queue) : undefined;
  return known && SIDE_FIELDS.every((k) => known.raw[k] === stored[k]) ? known.state : undefined;
}

function remember(stored: Record<string, unknown>, state: OutboxState): void {
  if (Array.isArray(stored.queue)) readStates.set(stored.queue, { raw: stored, state });
}

/** The queue as the record holds it; an unreadable entry is left out, older records' marks read in. */
export function outboxOf(record: unknown): OutboxState {
  const fields = hasRecord(record) ? record : {};
  const stored = hasRecord(fields[OUTBOX_FIELD]) ? (fields[OUTBOX_FIELD] as Record<string, unknown>) : {};
  const legacy = fields[LEGACY_UNSENT] === true || Array.isArray(fields[LEGACY_TIMERS]);
  const known = legacy ? undefined : remembered(stored);
  if (known) return known;
  const state = withLegacyMarks(fields, readState(stored));
  if (!legacy) remember(stored, state);
  return state;
}

function readState(raw: Record<string, unknown>): OutboxState {
  const queue: OutboxEntry[] = [];
  const foreign: unknown[] = [];
  for (const e of Array.isArray(raw.queue) ? raw.queue : []) {
    const parsed = v.safeParse(entrySchema, e);
    if (parsed.success) queue.push(parsed.output as OutboxEntry);
    else if (hasRecord(e) && !KNOWN_KINDS.includes(e.kind)) foreign.push(e);
  }
  const seqNow = typeof raw.seq === 'number' && Number.isFinite(raw.seq) ? raw.seq : 0;
  const limbo = perList(raw.limbo, (x) => (Array.isArray(x) && x.some(isLimbo) ? x.filter(isLimbo) : undefined));
  const agreed = perList(raw.agreed, (x) => (v.is(agreedSchema, x) ? x : undefined));
  const state: OutboxState = {
    seq: queue.reduce((last, e) => Math.max(last, e.seq), seqNow),
    changed: perList(raw.changed, (n) => (typeof n === 'number' && Number.isFinite(n) ? n : undefined)),
    queue,
    ...(Object.keys(limbo).length > 0 ? { limbo } : {}),
    ...(Object.keys(agreed).length > 0 ? { agreed } : {}),
    ...(foreign.length > 0 ? { foreign } : {}),
  };
  return needsRenumbering(state) ? renumbered(state) : state;
}

/** Per list, what `read` makes of the stored value; a list it cannot read is left out. */
function perList<T>(stored: unknown, read: (value: unknown) => T | undefined): Partial<Record<ListKind, T>> {
  const out: Partial<Record<ListKind, T>> = {};
  if (!hasRecord(stored)) return out;
  for (const kind of LIST_KINDS) {
    const value = read((stored as Record<string, unknown>)[kind]);
    if (value !== undefined) out[kind] = value;
  }
  return out;
}

function isLimbo(x: unknown): x is LimboList {
  return hasRecord(x) && typeof x.hash === 'string' && typeof x.until === 'number' && Number.isFinite(x.until);
}

/** Two entries of one number, or numbers so large that the next ones could be: damaged, or very old. */
function needsRenumbering(state: OutboxState): boolean {
  if (state.seq > MAX_SEQ) return true;
  if (LIST_KINDS.some((k) => (state.changed[k] ?? 0) > MAX_SEQ)) return true;
  return new Set(state.queue.map((e) => e.seq)).size !== state.queue.length;
}

/** The entries numbered 1, 2, … in their order; a list's newest change is its entry's number (0 when none waits). */
function renumbered(state: OutboxState): OutboxState {
  const queue = state.queue.map((e, i) => ({ ...e, seq: i + 1 }));
  const changed: Partial<Record<ListKind, number>> = {};
  for (const kind of LIST_KINDS) {
    if (state.changed[kind] === undefined) continue;
    changed[kind] = queue.find((e) => e.kind === 'list' && e.list === kind)?.seq ?? 0;
  }
  return { ...state, seq: queue.length, changed, queue };
}

function withLegacyMarks(fields: Record<string, unknown>, state: OutboxState): OutboxState {
  let last = state.seq;
  const queue = [...state.queue];
  if (fields[LEGACY_UNSENT] === true && !queue.some((e) => e.kind === 'list' && e.list === 'senarios')) {
    queue.push({ kind: 'list', list: 'senarios', seq: ++last });
  }
  const legacy = fields[LEGACY_TIMERS];
  for (const id of Array.isArray(legacy) ? legacy : []) {
    if (typeof id === 'string' && !queue.some((e) => e.kind === 'deleteTimer' && e.id === id)) {
      queue.push({ kind: 'deleteTimer', seq: ++last, id });
    }
  }
  return last === state.seq ? state : { ...state, seq: last, queue };
}

/** A short fingerprint of a list as sent (FNV-1a over its JSON text). */
export function listHash(list: unknown): string {
  const text = JSON.stringify(list) ?? '';
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${h.toString(36)}`;
}

/** A list of that fingerprint went without an answer and may land until `until`; what expired is forgotten. */
export function withLimbo(state: OutboxState, kind: ListKind, hash: string, until: number, now: number): OutboxState {
  const kept = (state.limbo?.[kind] ?? []).filter((x) => mayLand(x.until, now, until - now) && x.hash !== hash);
  return { ...state, limbo: { ...state.limbo, [kind]: [...kept, { hash, until }].slice(-LIMBO_KEPT) } };
}

/**
 * True when `serverList` is one this phone sent without an answer and not what
 * the phone holds: that request landed after a newer one, and the phone's list
 * must go again rather than give way.
 */
export function landedLate(state: OutboxState, kind: ListKind, serverList: unknown, phoneList: unknown, now: number, windowMs = LATE_WINDOW_MS): boolean {
  const hash = listHash(serverList);
  if (hash === listHash(phoneList)) return false;
  return (state.limbo?.[kind] ?? []).some((x) => x.hash === hash && mayLand(x.until, now, windowMs));
}

/** A fetch that left at `at` has looked: what could land only before then cannot land any more. */
export function withLimboChecked(state: OutboxState, kind: ListKind, at: number): OutboxState {
  const list = state.limbo?.[kind];
  if (!list) return state;
  return { ...state, limbo: { ...state.limbo, [kind]: list.filter((x) => mayLand(x.until, at, LATE_WINDOW_MS)) } };
}

// Still able to land at `now`. A deadline more than a window ahead was stored on another clock (an earlier run's,
// or a record damaged): it is let go like an expired one rather than matching server lists for ever.
const mayLand = (until: number, now: number, windowMs: number) => until >= now && until <= now + windowMs;

/** The record fields that store `state`; the older marks are emptied, as they are now read into it. */
export function outboxChanges(record: unknown, state: OutboxState): RecordChanges {
  const fields = hasRecord(record) ? record : {};
  const { foreign, ...own } = state;
  // What a newer version queued goes back where it found it, after this version's entries.
  const stored = foreign ? { ...own, queue: [...own.queue, ...foreign] } : state;
  remember(stored as unknown as Record<string, unknown>, state);
  const changes: RecordChanges = { [OUTBOX_FIELD]: stored as unknown as Record<string, unknown> };
  if (fields[LEGACY_UNSENT] === true) changes[LEGACY_UNSENT] = false;
  if (Array.isArray(fields[LEGACY_TIMERS]) && (fields[LEGACY_TIMERS] as unknown[]).length > 0) changes[LEGACY_TIMERS] = [];
  return changes;
}

/** `list` changed: its entry waits with the new change number (a refusal is forgotten: the list is new). */
export function withListQueued(state: OutboxState, list: ListKind): OutboxState {
  const n = state.seq + 1;
  const at = state.queue.findIndex((e) => e.kind === 'list' && e.list === list);
  const entry: OutboxEntry = { kind: 'list', list, seq: n };
  const queue = at < 0 ? [...state.queue, entry] : state.queue.map((e, i) => (i === at ? entry : e));
  return { ...state, seq: n, changed: { ...state.changed, [list]: n }, queue };
}

export function withTimerAddQueued(state: OutboxState, scenario: string, timer: TimerSenario): OutboxState {
  const n = state.seq + 1;
  return { ...state, seq: n, queue: [...state.queue, { kind: 'addTimer', seq: n, scenario, timer }] };
}

/** A deletion of `id`, unless one already waits; `lateUntil` when its addition may still land. */
export function withTimerDeleteQueued(state: OutboxState, id: string, lateUntil?: number): OutboxState {
  if (state.queue.some((e) => e.kind === 'deleteTimer' && e.id === id)) return state;
  const n = state.seq + 1;
  const entry: OutboxEntry = { kind: 'deleteTimer', seq: n, id, ...(lateUntil !== undefined ? { lateUntil } : {}) };
  return { ...state, seq: n, queue: [...state.queue, entry] };
}

export function withoutEntry(state: OutboxState, entrySeq: number): OutboxState {
  return { ...state, queue: state.queue.filter((e) => e.seq !== entrySeq) };
}

/** Changes the server has not confirmed, refused lists left out (they will not be sent). */
export function unsentCount(record: unknown): number {
  return outboxOf(record).queue.filter((e) => !(e.kind === 'list' && e.refused)).length;
}

/** Every change that exists only on the phone: unsent, refused, or queued by a newer version. */
export function phoneOnlyCount(record: unknown): number {
  const state = outboxOf(record);
  return state.queue.length + (state.foreign?.length ?? 0);
}

/** What a fetch notes when its request leaves. */
export interface FetchSnapshot {
  changed: Partial<Record<ListKind, number>>;
  queued: ListKind[];
  /** When it left, on the monotonic clock the outbox's deadlines use. */
  at: number;
}

export function fetchSnapshot(record: unknown, at: number): FetchSnapshot {
  const state = outboxOf(record);
  return { changed: state.changed, queued: queuedLists(state), at };
}

/** The lists with a change waiting or in flight; a refused one gives way to the server's at the next fetch. */
function queuedLists(state: OutboxState): ListKind[] {
  return LIST_KINDS.filter((kind) => state.queue.some((e) => e.kind === 'list' && e.list === kind && !e.refused));
}

/** The server's `list` taken: the phone agrees with it now, and a refused change of it is given up. */
export function withListAgreed(state: OutboxState, kind: ListKind, items: AgreedItems): OutboxState {
  const queue = state.queue.some((e) => e.kind === 'list' && e.list === kind && e.refused)
    ? state.queue.filter((e) => !(e.kind === 'list' && e.list === kind))
    : state.queue;
  return { ...state, queue, agreed: { ...state.agreed, [kind]: items } };
}

/**
 * The lists a server answer must not overwrite: one queued (waiting or in
 * flight) when the request left or now, or changed since it left.
 * Without a snapshot (a sign-in answer) only what is queued now counts.
 */
export function heldLists(record: unknown, since?: FetchSnapshot): Set<ListKind> {
  const now = outboxOf(record);
  const held = new Set<ListKind>(queuedLists(now));
  if (since) {
    for (const kind of since.queued) held.add(kind);
    for (const kind of LIST_KINDS) if ((now.changed[kind] ?? 0) !== (since.changed[kind] ?? 0)) held.add(kind);
  }
  return held;
}
