// The only code that touches the record's key-value entry. It holds the
// in-memory copy that `CredentialsContext` shows and runs every store operation
// through one queue, so a merge-write and a reload-write never interleave: each
// starts from what the one before it left.
//
// Failures are values and are logged here; nothing throws.
//
// The saved Wi-Fi passphrase (`modemInfo.password`) never goes into the JSON
// text; `savedPassphrase.ts` keeps it.

import equal from 'fast-deep-equal';
import { createStore } from 'zustand/vanilla';

import type { Locks } from '../platform/locks/types';
import type { KeyValueStore } from '../platform/storage/types';
import type { SecureStore } from '../platform/secureStore/types';
import { createSavedPassphrase } from './savedPassphrase';
import type { Merge, MergeFailure } from './merges';
import {
  RECORD_KEY,
  hasRecord,
  isSignedIn,
  parseRecordText,
  type ParsedText,
  storedForm,
  withWritten,
  type InMemoryRecord,
  type ModemInfo,
  type RecordChanges,
  type StoredRecord,
} from './schema';
import { describe } from '../lib/describe';
import { log as appLog } from '../lib/log';
import { localLocks } from '../lib/locks';

export { MODEM_SECRET_KEY } from './savedPassphrase';

export type WriteFailure =
  /** The entry could not be read; nothing was written. */
  | 'get'
  /** The entry could not be written; the context is unchanged. */
  | 'set'
  /** The passphrase could not be put in protected storage; nothing was written. */
  | 'secure'
  /** The stored text is unreadable; it was left as it is. */
  | 'corrupt'
  /** There is no signed-in record to update (signed out meanwhile); nothing was written. */
  | 'absent'
  | MergeFailure;

export type WriteOutcome =
  /** `persisted` is false only while an unreadable stored text is protected from being replaced. */
  | { ok: true; record: StoredRecord; persisted: boolean }
  | { ok: false; reason: WriteFailure };

export type ReloadOutcome =
  | { ok: true; record: StoredRecord | undefined }
  | { ok: false; reason: 'get' | 'corrupt' };

export type RemoveOutcome = { ok: true } | { ok: false; reason: 'remove' };

/** What a reload-write makes of the stored record; see `replaceFields` for the common case. */
export type ReloadChange = (stored: StoredRecord) => Merge;

export interface ReloadWriteOptions {
  /** Also show the result in the context, at once (before the set finishes). Default false. */
  publish?: boolean;
  /**
   * The user a server reply was asked for: when another user is signed in by
   * the time it arrives, nothing is written.
   */
  forPhone?: string;
}

export interface MergeWriteOptions {
  /** Sign-in: an entry that was never read, or is unreadable, may be replaced. */
  replaceUnreadable?: boolean;
  /**
   * A change whose loss in a crash costs only work done again (the outbox's
   * note that a deletion went): published now, stored with the next write that
   * is not deferred, or with every `DEFERRED_WRITES`th deferred one; at once
   * where other tabs share the entry.
   */
  deferred?: boolean;
}

/** Deferred writes held in memory at most before one is stored. */
const DEFERRED_WRITES = 64;

export interface RecordStore {
  /** The current `storedCredentials`. */
  getRecord(): InMemoryRecord;
  subscribe(listener: () => void): () => void;
  /**
   * `setStoredCredentials`: replaces the in-memory record without writing. It
   * is also the copy the next merge-write starts from.
   */
  publish(record: InMemoryRecord): void;

  /** Reload: read the entry into the context (the absent value when there is none). */
  reload(): Promise<ReloadOutcome>;
  /**
   * Merge-write: the in-memory record with `changes` on top is stored, then
   * published. `changes` may be a function of the record as it is when the
   * write runs, so that changes issued together all survive. Fields given as
   * `undefined` are left as they are.
   */
  mergeWrite(
    changes: RecordChanges | ((current: StoredRecord) => RecordChanges),
    options?: MergeWriteOptions,
  ): Promise<WriteOutcome>;
  /**
   * Reload-write: read the entry, apply `change`, write it back. A change that
   * returns the stored record itself writes nothing.
   */
  reloadWrite(change: ReloadChange, options?: ReloadWriteOptions): Promise<WriteOutcome>;
  /** Removal (sign-out): delete the entry and the saved passphrase, then publish the empty text. */
  remove(): Promise<RemoveOutcome>;

  /** Resolves when every operation issued so far has finished. */
  idle(): Promise<void>;
  /** Runs `task` when no other copy of the app sharing this record (another tab) runs one of that name. */
  exclusive: Locks['ifFree'];
}

export interface RecordStoreOptions {
  storage: KeyValueStore;
  secureStore: SecureStore;
  /** One line per event; never given the passphrase. */
  log?: (line: string) => void;
  /** Shared with the other copies of the app over the same storage; within this one only by default. */
  locks?: Locks;
}

// Every written field is read as a stored one is, so a screen never gets a value of the wrong form.
const withChanges = withWritten;

/** A reload-write change that replaces the given fields. */
export function replaceFields(changes: RecordChanges): ReloadChange {
  return (stored) => ({ ok: true, record: withChanges(stored, changes) });
}

/** The JSON text as stored: everything but the passphrase. */
function serialise(record: StoredRecord): string {
  const stored = storedForm(record);
  if (!hasRecord(record.modemInfo) || record.modemInfo.password === undefined) return JSON.stringify(stored);
  const { password: _kept, ...modem } = record.modemInfo;
  return JSON.stringify({ ...stored, modemInfo: modem });
}

type ParsedRecord = Extract<ParsedText, { ok: true }>;

type Read =
  | { ok: true; record: StoredRecord | undefined; plainSecret: boolean }
  | { ok: false; reason: 'get' | 'corrupt' };

export function createRecordStore({
  storage,
  secureStore,
  log = appLog,
  locks = localLocks(),
}: RecordStoreOptions): RecordStore {
  const shown = createStore<{ record: InMemoryRecord }>()(() => ({ record: '' }));
  // The record writes start from: the published one plus whatever unpublished
  // reload-writes stored meanwhile.
  let base: StoredRecord | undefined;
  // 'unread': the entry has not been read successfully, so a write could
  // replace something unseen. 'corrupt': the entry is unreadable and is kept
  // until the user signs in again.
  let trust: 'unread' | 'ok' | 'corrupt' = 'unread';
  const passphrase = createSavedPassphrase(secureStore, log);
  // The entry's text when last parsed, and the record it gave. The place tabs reload on every opening, and parsing
  // a large home's text again takes longer than drawing the room; the same text gives the same record.
  let lastParse: { text: string; parsed: ParsedRecord } | undefined;

  // The entry's text as this copy last read or wrote it: another copy (a tab) that wrote since makes it differ.
  let known: string | null | undefined;

  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  function show(record: InMemoryRecord): void {
    shown.setState({ record });
  }

  async function withSecret(record: StoredRecord): Promise<StoredRecord> {
    const modem = record.modemInfo;
    if (!hasRecord(modem) || modem.password !== undefined) return record;
    const known = await passphrase.load();
    if (known === null || known.ssid !== modem.ssid) return record;
    const modemInfo: ModemInfo = { ...modem, password: known.password };
    return { ...record, modemInfo };
  }

  async function read(): Promise<Read> {
    let text: string | null | undefined;
    try {
      text = await storage.getItem(RECORD_KEY);
    } catch (error) {
      log('record: get failed: ' + describe(error));
      return { ok: false, reason: 'get' };
    }
    if (text === null) {
      known = null;
      return { ok: true, record: undefined, plainSecret: false };
    }
    if (typeof text !== 'string') {
      // A port that breaks its contract is a failed get, not a crash.
      log(`record: get answered ${typeof text}, not text`);
      return { ok: false, reason: 'get' };
    }
    const parsed = lastParse?.text === text ? lastParse.parsed : parseRecordText(text);
    if (!parsed.ok) {
      // The text itself is not logged: it may hold a passphrase in the clear.
      log(`record: stored text unreadable (${parsed.reason}, ${text.length} chars), treated as no record`);
      return { ok: false, reason: 'corrupt' };
    }
    lastParse = { text, parsed };
    known = text;
    if (parsed.dropped.length > 0) log('record: fields with unusable values ignored: ' + parsed.dropped.join(', '));
    const plainSecret = hasRecord(parsed.record.modemInfo) && parsed.record.modemInfo.password !== undefined;
    return { ok: true, record: await withSecret(parsed.record), plainSecret };
  }

  async function persist(record: StoredRecord): Promise<'set' | 'secure' | null> {
    const modem = record.modemInfo;
    if (hasRecord(modem) && modem.password !== undefined) {
      if (!(await passphrase.save({ ssid: modem.ssid, password: modem.password }))) return 'secure';
    }
    try {
      const text = serialise(record);
      await storage.setItem(RECORD_KEY, text);
      known = text;
      return null;
    } catch (error) {
      log('record: set failed: ' + describe(error));
      return 'set';
    }
  }

  // Deferred writes published since the entry was last stored.
  let deferredWrites = 0;

  async function merge(
    changes: RecordChanges | ((current: StoredRecord) => RecordChanges),
    signIn: boolean,
    deferred = false,
  ): Promise<WriteOutcome> {
    if (trust === 'unread' && !signIn) {
      // Never write over an entry that was not read: read it now.
      const found = await read();
      if (!found.ok && found.reason === 'get') return { ok: false, reason: 'get' };
      if (!found.ok) {
        trust = 'corrupt';
      } else {
        trust = 'ok';
        base = found.record;
      }
    }
    if (storage.watch && trust === 'ok') {
      // Another tab wrote since: the change goes onto what it stored, never onto an older copy.
      const fresh = await rebased(signIn);
      if (fresh) return fresh;
    }
    const current = base ?? {};
    const next = withChanges(current, typeof changes === 'function' ? changes(current) : changes);
    if (trust === 'corrupt' && !signIn) {
      log('record: stored text unreadable, change kept in memory until sign-in');
      base = next;
      show(next);
      return { ok: true, record: next, persisted: false };
    }
    // Where tabs share the entry a held change could later be stored over
    // another tab's write without reading it first: shared storage writes now.
    if (deferred && trust === 'ok' && !storage.watch && ++deferredWrites < DEFERRED_WRITES) {
      base = next;
      show(next);
      return { ok: true, record: next, persisted: false };
    }
    const failed = await persist(next);
    if (failed) return { ok: false, reason: failed };
    deferredWrites = 0;
    trust = 'ok';
    base = next;
    show(next);
    return { ok: true, record: next, persisted: true };
  }

  /** Reads the entry again when another copy changed it; a failure (or its sign-out) to return instead of writing. */
  async function rebased(signIn: boolean): Promise<WriteOutcome | null> {
    let text: string | null;
    try {
      text = await storage.getItem(RECORD_KEY);
    } catch {
      return null;
    }
    if (text === known) return null;
    const wasSignedIn = isSignedIn(base);
    const found = await read();
    if (!found.ok) return { ok: false, reason: found.reason };
    base = found.record;
    show(found.record);
    // Signed out in another tab: this write would sign a user in again with what is left.
    if (!signIn && wasSignedIn && !isSignedIn(found.record)) return { ok: false, reason: 'absent' };
    return null;
  }

  /** What deferred writes published goes to storage before the entry is read again. */
  async function storeDeferred(): Promise<void> {
    if (deferredWrites === 0 || base === undefined) return;
    deferredWrites = 0;
    if (await persist(base)) log('record: deferred changes not stored');
  }

  async function reloadWriteNow(change: ReloadChange, options: ReloadWriteOptions): Promise<WriteOutcome> {
    await storeDeferred();
    const found = await read();
    if (!found.ok) {
      if (found.reason === 'corrupt') trust = 'corrupt';
      log('record: reload-write skipped, nothing written');
      return { ok: false, reason: found.reason };
    }
    if (found.record === undefined || !isSignedIn(found.record)) {
      // Signed out meanwhile: writing now would recreate the record, or put
      // places into one holding only a language picked since, which signs in
      // a user who has no number.
      log('record: reload-write skipped, no signed-in record');
      return { ok: false, reason: 'absent' };
    }
    if (options.forPhone !== undefined && found.record.userPhoneNumber !== options.forPhone) {
      log('record: reload-write skipped, the reply was for another user');
      return { ok: false, reason: 'absent' };
    }
    const result = change(found.record);
    if (!result.ok) {
      log('record: reply not usable (' + result.reason + '), nothing written');
      return { ok: false, reason: result.reason };
    }
    const next = result.record;
    trust = 'ok';
    if (next === found.record) {
      base = next;
      if (options.publish) show(next);
      return { ok: true, record: next, persisted: true };
    }
    base = next;
    if (options.publish) show(next);
    const failed = await persist(next);
    if (failed) return { ok: false, reason: failed };
    return { ok: true, record: next, persisted: true };
  }

  const store: RecordStore = {
    getRecord: () => shown.getState().record,
    subscribe: (listener) => shown.subscribe(() => listener()),
    publish(record) {
      base = hasRecord(record) ? record : undefined;
      show(record);
    },

    reload: () =>
      enqueue(async (): Promise<ReloadOutcome> => {
        await storeDeferred();
        const found = await read();
        if (!found.ok) {
          if (found.reason === 'get') return found;
          trust = 'corrupt';
          base = undefined;
          show(undefined);
          return found;
        }
        trust = 'ok';
        // The record read again as it is shown stays the object shown: nothing below redraws or selects again, and
        // the screens' trees are not walked for its readers (the place tabs reload on every opening).
        const shownRecord = shown.getState().record;
        if (found.record !== undefined && hasRecord(shownRecord) && equal(found.record, shownRecord)) {
          base = shownRecord;
          // With no passphrase joined, the next read of this text can give the object shown and skip the comparing.
          if (lastParse?.parsed.record === found.record) lastParse.parsed = { ...lastParse.parsed, record: shownRecord };
        } else {
          base = found.record;
          show(found.record);
        }
        if (!isSignedIn(found.record)) await passphrase.sweep();
        if (found.record && found.plainSecret) {
          // An older record holds the passphrase in the clear: move it.
          const failed = await persist(found.record);
          if (failed) log('record: passphrase left where it was, will move on the next write');
        }
        return { ok: true, record: base };
      }),

    mergeWrite: (changes, options = {}) => enqueue(() => merge(changes, options.replaceUnreadable === true, options.deferred === true)),
    reloadWrite: (change, options = {}) => enqueue(() => reloadWriteNow(change, options)),

    remove: () =>
      enqueue(async (): Promise<RemoveOutcome> => {
        deferredWrites = 0;
        try {
          await storage.removeItem(RECORD_KEY);
        } catch (error) {
          log('record: remove failed: ' + describe(error));
          return { ok: false, reason: 'remove' };
        }
        trust = 'ok';
        base = undefined;
        known = null;
        await passphrase.clear();
        show('');
        return { ok: true };
      }),

    idle: () => enqueue(async () => undefined),
    exclusive: (name, task) => locks.ifFree(name, task),
  };
  // Another tab's write is shown here too.
  storage.watch?.(RECORD_KEY, () => void store.reload());
  return store;
}
