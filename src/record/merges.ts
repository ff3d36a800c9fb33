// How server replies are folded into the record. Pure: the store module writes
// the results.
import { agreedItems } from './listMerge';
import { heldLists, landedLate, LIST_KINDS, outboxChanges, outboxOf, withLimboChecked, withListAgreed, withListQueued, type FetchSnapshot } from './outbox';
import {
  fieldsOf,
  hasRecord,
  parseRecordValue,
  storedForm,
  type InMemoryRecord,
  type ServerId,
  type StoredRecord,
} from './schema';

export type MergeFailure =
  | 'no-data'
  | 'no-userInfo'
  | 'no-userRooms'
  | 'no-place'
  | 'no-modules';

export type Merge = { ok: true; record: StoredRecord } | { ok: false; reason: MergeFailure };

// Merges start from the stored form, so what the app could not read is parsed
// (and kept) again rather than lost.
function normalised(raw: Record<string, unknown>): Merge {
  const parsed = parseRecordValue(raw);
  // parseRecordValue only refuses non-objects, and `raw` is one.
  return parsed.ok ? { ok: true, record: parsed.record } : { ok: false, reason: 'no-data' };
}

function isRoomsValue(value: unknown): boolean {
  return Array.isArray(value) || typeof value === 'string';
}

/**
 * Sign-in: every field of the in-memory record, then every field of the
 * "/verifyWithSMS" reply's `data` on top. Fields the server does not send (a
 * language picked before sign-in) survive.
 */
export function mergeVerificationResult(current: InMemoryRecord, data: unknown): Merge {
  if (!hasRecord(data)) return { ok: false, reason: 'no-data' };
  const fromServer: Record<string, unknown> = { ...data };
  // A list changed here and not yet confirmed by the server stays as it is.
  const held = heldLists(current);
  for (const kind of held) delete fromServer[kind];
  const agreed = LIST_KINDS.filter((kind) => !held.has(kind) && Array.isArray(fromServer[kind]));
  if (agreed.length > 0) {
    const outbox = agreed.reduce((state, kind) => withListAgreed(state, kind, agreedItems(kind, fromServer[kind] as unknown[])), outboxOf(current));
    Object.assign(fromServer, outboxChanges(current, outbox));
  }
  return normalised({ ...storedForm(fieldsOf(current)), ...fromServer });
}

const USER_INFO_FIELDS = ['customModulesNames', 'customSwitchesIcons', 'senarios'] as const;

/**
 * "/users/fetchRooms" over the stored record: `userRooms` always; names, icons
 * and scenarios only when the reply's `userInfo` carries a `customModulesNames`
 * list (an empty one counts), and each of the three only when the phone holds
 * no newer change of it: none queued when the request left (`since`) or now,
 * none made since. A reply that lacks `data`, `userInfo` or `userRooms` changes
 * nothing: writing it would drop the places and so sign the user out.
 */
export function mergeFetchedRooms(stored: StoredRecord, data: unknown, since?: FetchSnapshot): Merge {
  if (!hasRecord(data)) return { ok: false, reason: 'no-data' };
  const { userInfo, userRooms } = data;
  if (!hasRecord(userInfo)) return { ok: false, reason: 'no-userInfo' };
  if (!isRoomsValue(userRooms)) return { ok: false, reason: 'no-userRooms' };
  const next: Record<string, unknown> = { ...storedForm(stored), userRooms };
  if (Array.isArray(userInfo.customModulesNames)) {
    const held = heldLists(stored, since);
    let outbox = outboxOf(stored);
    // A field the server left out keeps the local copy: the record never loses a field.
    for (const key of USER_INFO_FIELDS) {
      if (held.has(key) || !Array.isArray(userInfo[key])) continue;
      const late = since !== undefined && landedLate(outbox, key, userInfo[key], stored[key] ?? [], since.at);
      if (since && outbox.limbo?.[key]) {
        outbox = withLimboChecked(outbox, key, since.at);
        Object.assign(next, outboxChanges(stored, outbox));
      }
      if (late) {
        // Ours, landed after a newer list: the phone's list goes again, every difference from it the phone's own.
        outbox = withListQueued(withListAgreed(outbox, key, agreedItems(key, userInfo[key] as unknown[])), key);
        Object.assign(next, outboxChanges(stored, outbox));
        continue;
      }
      next[key] = userInfo[key];
      outbox = withListAgreed(outbox, key, agreedItems(key, userInfo[key] as unknown[]));
      Object.assign(next, outboxChanges(stored, outbox));
    }
  }
  return normalised(next);
}

function sameId(a: unknown, b: ServerId): boolean {
  return (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);
}

/**
 * "/users/fetchRoomModules": the `modules` of one place replaced, every other
 * place kept exactly as stored. A `userRooms` held as JSON text becomes a list.
 */
export function replacePlaceModules(stored: StoredRecord, roomId: ServerId, modules: unknown): Merge {
  if (!Array.isArray(modules)) return { ok: false, reason: 'no-modules' };
  let rooms: unknown = stored.userRooms;
  if (typeof rooms === 'string') {
    try {
      rooms = JSON.parse(rooms);
    } catch {
      return { ok: false, reason: 'no-place' };
    }
  }
  if (!Array.isArray(rooms)) return { ok: false, reason: 'no-place' };
  let found = false;
  const userRooms = rooms.map((room: unknown) => {
    if (!hasRecord(room) || !sameId(room.id, roomId)) return room;
    found = true;
    return { ...room, modules };
  });
  if (!found) return { ok: false, reason: 'no-place' };
  return normalised({ ...storedForm(stored), userRooms });
}
