// One account, many phones: a list goes to the server whole, so before it
// leaves the phone's changes since the list both sides last agreed on are laid
// over the server's list as it is now, item by item (a scenario by its name, a
// custom name by MAC and index, an icon by MAC and gang). An item only one side
// changed takes that side's form; one both changed takes the phone's, whose
// send is the later. Pure.
import { hasRecord } from './schema';
import { listHash, type AgreedItems, type ListKind } from './outbox';

interface Unit {
  key: string;
  value: unknown;
  /** Icons: the module entry the gang belongs to, rebuilt around its gangs. */
  group?: Record<string, unknown>;
}

function keyOf(kind: ListKind, item: unknown): string {
  if (!hasRecord(item)) return 'raw:' + JSON.stringify(item);
  if (kind === 'senarios') return typeof item.name === 'string' ? 'name:' + item.name : 'raw:' + JSON.stringify(item);
  return `mac:${String(item.MAC)}|${item.Index === undefined ? '' : String(item.Index)}`;
}

function unitsOf(kind: ListKind, list: readonly unknown[]): Unit[] {
  const units = kind === 'customSwitchesIcons' ? list.flatMap(gangUnits) : list.map((value) => ({ key: keyOf(kind, value), value }));
  // A key met twice (two scenarios of one name) is told apart by its turn.
  const seen = new Map<string, number>();
  return units.map((u) => {
    const n = seen.get(u.key) ?? 0;
    seen.set(u.key, n + 1);
    return n === 0 ? u : { ...u, key: `${u.key}#${n}` };
  });
}

function gangUnits(entry: unknown): Unit[] {
  if (!hasRecord(entry) || !Array.isArray(entry.Switches)) return [{ key: 'raw:' + JSON.stringify(entry), value: entry }];
  const group = entry;
  if (entry.Switches.length === 0) return [{ key: `mac:${String(entry.MAC)}|`, value: undefined, group }];
  return entry.Switches.map((gang: unknown) => ({
    key: `mac:${String(entry.MAC)}|${hasRecord(gang) ? String(gang.num) : JSON.stringify(gang)}`,
    value: gang,
    group,
  }));
}

function listOfUnits(kind: ListKind, units: readonly Unit[]): unknown[] {
  if (kind !== 'customSwitchesIcons') return units.map((u) => u.value);
  // Gangs of one module go back into one entry, where the module first comes.
  const slots: ({ raw: unknown } | { entry: Record<string, unknown>; gangs: unknown[] })[] = [];
  const byMac = new Map<string, { entry: Record<string, unknown>; gangs: unknown[] }>();
  for (const u of units) {
    if (!u.group) {
      slots.push({ raw: u.value });
      continue;
    }
    const mac = String(u.group.MAC);
    let held = byMac.get(mac);
    if (!held) {
      held = { entry: u.group, gangs: [] };
      byMac.set(mac, held);
      slots.push(held);
    }
    if (u.value !== undefined) held.gangs.push(u.value);
  }
  return slots.map((slot) => ('raw' in slot ? slot.raw : { ...slot.entry, Switches: slot.gangs }));
}

function fingerprint(u: Unit): string {
  return listHash(u.value === undefined ? null : u.value);
}

/** The items of `list` as the phone and the server now agree on them. */
export function agreedItems(kind: ListKind, list: readonly unknown[]): AgreedItems {
  const items: AgreedItems = {};
  for (const u of unitsOf(kind, list)) items[u.key] = fingerprint(u);
  return items;
}

/**
 * The list to send: `remote` (the server's now) with the phone's changes since
 * `agreed` laid over it. Without an agreed list (an older record) the phone's
 * list goes as it is.
 */
export function mergedList(kind: ListKind, agreed: AgreedItems | undefined, local: readonly unknown[], remote: readonly unknown[]): unknown[] {
  if (!agreed) return [...local];
  const mine = new Map(unitsOf(kind, local).map((u) => [u.key, u]));
  const out: Unit[] = [];
  const placed = new Set<string>();
  for (const r of unitsOf(kind, remote)) {
    placed.add(r.key);
    const l = mine.get(r.key);
    if (l) out.push(agreed[l.key] === fingerprint(l) ? r : l);
    // Gone from the phone since both agreed on it: deleted here, and this send is the later.
    else if (agreed[r.key] === undefined) out.push(r);
  }
  for (const l of mine.values()) {
    if (placed.has(l.key)) continue;
    // On the phone as agreed but gone from the server: another phone deleted it.
    if (agreed[l.key] !== fingerprint(l)) out.push(l);
  }
  return listOfUnits(kind, out);
}
