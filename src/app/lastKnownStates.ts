// The last state each module was heard in, kept across starts so an offline
// start can draw it (marked stale) instead of "not known yet". Its own key of
// the key-value store, never part of the record: older installs read the
// record as it is. Written off the draw path: at most once per WRITE_DELAY_MS
// after a change, and at once when the app goes to the background.
// The entry composes it, so it reads no module types: a kept state is checked
// against its module's type where a table is seeded (lastKnownSeed.ts).
import { describe } from '../lib/describe';
import type { Timers, TimerHandle } from '../lib/timers';
import type { KeyValueStore } from '../platform/storage/types';
import type { KnownState } from '../device';
import type { PlaceRecord } from '../record';

export const LAST_KNOWN_KEY = 'lastKnownStates';
const WRITE_DELAY_MS = 3000;

interface Kept {
  /** The decoded state as the module table holds it. */
  s: unknown;
  /** Wall time it arrived (only for ordering what a person sees). */
  t: number;
}

export interface LastKnownStates {
  /** Resolves once the stored value has been read (read once, at creation). */
  readonly ready: Promise<void>;
  /** The state kept for `mac` as stored, not yet checked against the module's type; undefined when none. */
  keptOf(mac: string): unknown;
  /** A state a module was heard in; written later. */
  note(mac: string, state: KnownState): void;
  /** Writes a pending change now (the app goes to the background). */
  flush(): Promise<void>;
  /** Forgets every state, kept and pending (a sign-out). */
  clear(): Promise<void>;
}

export interface LastKnownOptions {
  storage: KeyValueStore;
  /** The MACs of the current places: only those are kept. */
  macsInUse(): ReadonlySet<string>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Wall clock; `Date.now` when not given. */
  now?(): number;
  log(line: string): void;
}

/** The stored text as entries by MAC; anything malformed reads as nothing. */
export function parseLastKnown(text: string | null): Map<string, Kept> {
  const out = new Map<string, Kept>();
  if (text === null) return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [mac, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { s, t } = entry as { s?: unknown; t?: unknown };
    if (s !== undefined && typeof t === 'number' && Number.isFinite(t)) out.set(mac, { s, t });
  }
  return out;
}

export function createLastKnownStates(options: LastKnownOptions): LastKnownStates {
  let kept = new Map<string, Kept>();
  let timer: TimerHandle | null = null;
  // A clear while the read is under way must win over what the read brings.
  let generation = 0;
  const now = options.now ?? Date.now;

  const ready = (async () => {
    const at = generation;
    try {
      const read = parseLastKnown(await options.storage.getItem(LAST_KNOWN_KEY));
      if (at === generation) kept = new Map([...read, ...kept]);
    } catch (error) {
      options.log(`lastKnownStates: not read (${describe(error)})`);
    }
  })();

  async function write(): Promise<void> {
    if (timer !== null) options.timers.clearTimeout(timer);
    timer = null;
    const inUse = options.macsInUse();
    const at = generation;
    try {
      // Another tab of the app keeps its own states under the same key: the newer of each goes back.
      for (const [mac, theirs] of parseLastKnown(await options.storage.getItem(LAST_KNOWN_KEY))) {
        const mine = kept.get(mac);
        if (at === generation && (!mine || mine.t < theirs.t)) kept.set(mac, theirs);
      }
    } catch {
      // Not read: what this tab holds is still worth writing.
    }
    if (at !== generation) return;
    for (const mac of [...kept.keys()]) if (!inUse.has(mac)) kept.delete(mac);
    try {
      if (kept.size === 0) await options.storage.removeItem(LAST_KNOWN_KEY);
      else await options.storage.setItem(LAST_KNOWN_KEY, JSON.stringify(Object.fromEntries(kept)));
    } catch (error) {
      options.log(`lastKnownStates: not written (${describe(error)})`);
    }
  }

  return {
    ready,
    keptOf: (mac) => kept.get(mac)?.s,
    note(mac, state) {
      kept.set(mac, { s: state, t: now() });
      timer ??= options.timers.setTimeout(() => void write(), WRITE_DELAY_MS);
    },
    flush: () => (timer === null ? Promise.resolve() : write()),
    async clear() {
      generation++;
      if (timer !== null) options.timers.clearTimeout(timer);
      timer = null;
      kept = new Map();
      try {
        await options.storage.removeItem(LAST_KNOWN_KEY);
      } catch (error) {
        options.log(`lastKnownStates: not cleared (${describe(error)})`);
      }
    },
  };
}

/** Every MAC of `places`' modules (a record too damaged to draw may add one: its state is never drawn). */
export function macsOfPlaces(places: readonly PlaceRecord[]): Set<string> {
  const macs = new Set<string>();
  for (const place of places) for (const raw of place.modules) {
    const mac = typeof raw === 'object' && raw !== null ? (raw as { MAC?: unknown }).MAC : undefined;
    if (typeof mac === 'string') macs.add(mac);
  }
  return macs;
}
