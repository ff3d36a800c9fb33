// The known state of every module a screen shows, keyed by MAC: one table
// that the places screen, the room screen and the scenarios editor all read
// and update the same way. Pure: every operation returns the next table and
// the MACs whose entries changed, so a screen redraws only what shows them.
//
// A state reply (decoded once, where it arrived) for a known module always
// ends its wait, also when the decoder cannot use the state it carries; the
// known state is replaced only by one the decoder accepts.
import { parseModuleRecord, type ModuleRecord } from './modules';
import type { IgnoreReason, StateReply } from './replies';
import { decodeState, type DecodeForm, type KnownState } from './types';

export interface ModuleTable {
  /** The entry for `mac`, or undefined when the table has none. */
  get(mac: string): ModuleRecord | undefined;
  /** How many modules. */
  readonly size: number;
}

export interface TableChange {
  next: ModuleTable;
  /** MACs whose entry differs in `next`; empty when `next` is the table passed in. */
  changed: readonly string[];
}

export interface ReplyChange extends TableChange {
  /** Why nothing changed, when nothing did. */
  ignored?: IgnoreReason;
}

// Each operation copies only a small overlay of recent changes over a shared
// base, folded into a fresh base once it grows: a reply costs about the same
// for ten modules or a thousand, and no table handed out ever changes.
const OVERLAY_LIMIT = 32;

class Table implements ModuleTable {
  constructor(
    private readonly base: ReadonlyMap<string, ModuleRecord>,
    private readonly overlay: ReadonlyMap<string, ModuleRecord>,
    /** MACs in table order; shared by every table made from the same base. */
    readonly order: readonly string[],
  ) {
    Object.freeze(this);
  }

  get(mac: string): ModuleRecord | undefined {
    return this.overlay.get(mac) ?? this.base.get(mac);
  }

  get size(): number {
    return this.order.length;
  }

  with(entries: readonly ModuleRecord[]): Table {
    const overlay = new Map(this.overlay);
    for (const entry of entries) overlay.set(entry.MAC, entry);
    if (overlay.size <= OVERLAY_LIMIT) return new Table(this.base, overlay, this.order);
    const base = new Map(this.base);
    for (const [mac, entry] of overlay) base.set(mac, entry);
    return new Table(base, new Map(), this.order);
  }
}

function tableFrom(byMac: Map<string, ModuleRecord>): Table {
  return new Table(byMac, new Map(), [...byMac.keys()]);
}

const lists = new WeakMap<ModuleTable, readonly ModuleRecord[]>();

/** The entries as a list, in table order (made once per table). */
export function modulesIn(table: ModuleTable): readonly ModuleRecord[] {
  let list = lists.get(table);
  if (!list) {
    const t = table as Table;
    list = Object.freeze(t.order.map((mac) => t.get(mac)!));
    lists.set(table, list);
  }
  return list;
}

export const EMPTY_TABLE: ModuleTable = tableFrom(new Map());

export interface TableOptions {
  /** Keep the `newState` and `isWaitingForRes` the records carry; default false (every state unknown). */
  keepStates?: boolean;
}

/**
 * A table of the usable module records among `modules` (raw, from a place or
 * the store); the first record of a repeated MAC wins.
 */
export function moduleTableOf(modules: Iterable<unknown>, options: TableOptions = {}): ModuleTable {
  const byMac = new Map<string, ModuleRecord>();
  for (const raw of modules) {
    const m = parseModuleRecord(raw);
    if (!m || byMac.has(m.MAC)) continue;
    if (options.keepStates) {
      byMac.set(m.MAC, m);
    } else {
      const { newState: _state, isWaitingForRes: _waiting, ...record } = m;
      byMac.set(m.MAC, record);
    }
  }
  return tableFrom(byMac);
}

/** Every module of every place, in place order then module order. */
export function moduleTableOfPlaces(places: readonly { modules: readonly unknown[] }[], options?: TableOptions): ModuleTable {
  return moduleTableOf(
    (function* () {
      for (const place of places) yield* place.modules;
    })(),
    options,
  );
}

function withEntries(table: ModuleTable, entries: readonly ModuleRecord[]): ModuleTable {
  return (table as Table).with(entries);
}

/** A reply's known state, decoded once by its module's type, as it is handed on; null when the reply carries none of its form. */
export interface DecodedReply {
  reply: StateReply;
  state: KnownState | null;
}

/**
 * One decoded state reply: the module with its MAC gets the state its type
 * decodes and, unless `endsWait` is false (a reply that arrived before the
 * module's command went out), stops waiting. `form`: the room screen keeps the HC's `STS`, the
 * places screen does not.
 */
export function applyReply(table: ModuleTable, reply: StateReply, form: DecodeForm, endsWait = true): ReplyChange {
  const entry = table.get(reply.MAC);
  if (!entry) return { next: table, changed: [], ignored: 'unknownModule' };
  return applyDecoded(table, { reply, state: decodeState(entry.type, reply, form) }, endsWait);
}

/** `applyReply` for a reply already decoded by the type of the table's entry for its MAC. */
export function applyDecoded(table: ModuleTable, { reply, state }: DecodedReply, endsWait = true): ReplyChange {
  const mac = reply.MAC;
  const entry = table.get(mac);
  if (!entry) return { next: table, changed: [], ignored: 'unknownModule' };
  const waiting = endsWait ? false : entry.isWaitingForRes;
  if (state === null) {
    // The device answered: the wait is over, whatever it said.
    if (entry.isWaitingForRes !== true || waiting === true) return { next: table, changed: [], ignored: 'invalid' };
    return { next: withEntries(table, [{ ...entry, isWaitingForRes: false }]), changed: [mac] };
  }
  const next: ModuleRecord = { ...entry, newState: state };
  if (waiting === undefined) delete next.isWaitingForRes;
  else next.isWaitingForRes = waiting;
  return { next: withEntries(table, [next]), changed: [mac] };
}

/** Marks the listed modules as waiting for a reply (or not); unknown MACs are skipped. */
export function markWaiting(table: ModuleTable, macs: Iterable<string>, waiting = true): TableChange {
  const entries: ModuleRecord[] = [];
  for (const mac of macs) {
    const entry = table.get(mac);
    if (!entry || (entry.isWaitingForRes === true) === waiting) continue;
    entries.push({ ...entry, isWaitingForRes: waiting });
  }
  if (entries.length === 0) return { next: table, changed: [] };
  return { next: withEntries(table, entries), changed: entries.map((e) => e.MAC) };
}

/** Sets a state the app knows without a reply (a command it sent, say); unknown MACs are skipped. */
export function setKnownState(table: ModuleTable, mac: string, state: KnownState): TableChange {
  const entry = table.get(mac);
  if (!entry) return { next: table, changed: [] };
  return { next: withEntries(table, [{ ...entry, newState: state }]), changed: [mac] };
}
