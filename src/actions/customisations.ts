// The names and gang icons a user gives modules: the new list built from the
// record as it is when the write runs, stored by merge-write together with its
// place in the outbox, which sends it with "/users/updateUserInfo" as soon as
// the server answers. A change made offline is kept and sent later, and no
// fetch of places undoes it meanwhile.
import type { CustomModuleName, CustomSwitchIcons, StoredRecord } from '../record/schema';
import type { RecordStore } from '../record/store';
import type { ActionDeps } from './deps';
import { queueList, type Outbox } from './outbox';

export interface CustomisationDeps extends Pick<ActionDeps, 'log'> {
  store: Pick<RecordStore, 'mergeWrite'>;
  outbox: Pick<Outbox, 'drain'>;
}

export type SaveOutcome =
  /** Stored and published; `sent` settles once the outbox has offered it to the server. */
  | { kind: 'saved'; sent: Promise<void> }
  /** The write failed: nothing was published or sent. */
  | { kind: 'notSaved' };

/** The entry a name is stored in: by MAC, and for an HC channel by its position as `Index`. */
function sameTarget(entry: CustomModuleName, mac: string, index: number | undefined): boolean {
  return entry.MAC === mac && (index === undefined || entry.Index === index);
}

/** The custom name for a module (or HC channel), or undefined when there is none. */
export function customNameOf(names: readonly CustomModuleName[] | undefined, mac: string, index?: number): string | undefined {
  return names?.find((n) => sameTarget(n, mac, index))?.Name;
}

/** `names` with the module's entry replaced, or a new one appended. */
export function withModuleName(
  names: readonly CustomModuleName[] | undefined,
  mac: string,
  index: number | undefined,
  name: string,
): CustomModuleName[] {
  const entry: CustomModuleName = index === undefined ? { MAC: mac, Name: name } : { MAC: mac, Index: index, Name: name };
  if (!names) return [entry];
  const at = names.findIndex((n) => sameTarget(n, mac, index));
  if (at < 0) return [...names, entry];
  const next = names.slice();
  next[at] = entry;
  return next;
}

/** `icons` with the gang's icon replaced or added, the module's entry appended when missing. */
export function withSwitchIcon(icons: readonly CustomSwitchIcons[] | undefined, mac: string, num: number, icon: string): CustomSwitchIcons[] {
  const fresh: CustomSwitchIcons = { MAC: mac, Switches: [{ num, icon }] };
  if (!icons) return [fresh];
  const at = icons.findIndex((e) => e.MAC === mac);
  if (at < 0) return [...icons, fresh];
  const entry = icons[at]!;
  const gang = entry.Switches.findIndex((s) => s.num === num);
  const switches = entry.Switches.slice();
  if (gang < 0) switches.push({ num, icon });
  else switches[gang] = { ...switches[gang]!, icon };
  const next = icons.slice();
  next[at] = { ...entry, Switches: switches };
  return next;
}

async function saveAndSend<K extends 'customModulesNames' | 'customSwitchesIcons'>(
  deps: CustomisationDeps,
  key: K,
  build: (current: StoredRecord[K]) => NonNullable<StoredRecord[K]>,
): Promise<SaveOutcome> {
  const outcome = await deps.store.mergeWrite((current) => ({ ...queueList(current, key), [key]: build(current[key]) }));
  if (!outcome.ok) {
    deps.log(`err: ${key} not stored (${outcome.reason})`);
    return { kind: 'notSaved' };
  }
  return { kind: 'saved', sent: deps.outbox.drain() };
}

/** Stores `name` (also when empty) for the module, or for its HC channel at `index`. */
export function saveModuleName(deps: CustomisationDeps, mac: string, index: number | undefined, name: string): Promise<SaveOutcome> {
  return saveAndSend(deps, 'customModulesNames', (names) => withModuleName(names, mac, index, name));
}

/** Stores `icon` for gang `num` of the module. */
export function saveSwitchIcon(deps: CustomisationDeps, mac: string, num: number, icon: string): Promise<SaveOutcome> {
  return saveAndSend(deps, 'customSwitchesIcons', (icons) => withSwitchIcon(icons, mac, num, icon));
}
