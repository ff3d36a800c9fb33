// The names and gang icons a user gives modules: the new list built from the
// record as it is when the write runs, stored by merge-write, then sent with
// "/users/updateUserInfo" when the phone has a connection. A change made
// offline stays in the record only; the next fetch of places replaces it.
import type { Api, UserInfoField } from '../../cloud/api';
import { describe } from '../../lib/describe';
import type { CustomModuleName, CustomSwitchIcons, StoredRecord } from '../record/schema';
import type { RecordStore } from '../record/store';
import type { ActionDeps } from './deps';

/** The action's dependencies, and the platform's network-state answer: is there a connection at all. */
export interface CustomisationDeps extends Pick<ActionDeps, 'log'> {
  api: Pick<Api, 'updateUserInfo'>;
  store: Pick<RecordStore, 'mergeWrite'>;
  isConnected(): Promise<boolean>;
}

export type SaveOutcome =
  /** Stored and published; `sent` says whether the server took it too. */
  | { kind: 'saved'; sent: boolean }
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
  field: UserInfoField,
  build: (current: StoredRecord[K]) => NonNullable<StoredRecord[K]>,
): Promise<SaveOutcome> {
  const outcome = await deps.store.mergeWrite((current) => ({ [key]: build(current[key]) }));
  if (!outcome.ok) {
    deps.log(`err: ${key} not stored (${outcome.reason})`);
    return { kind: 'notSaved' };
  }
  const list = outcome.record[key] ?? [];
  let connected = false;
  try {
    connected = await deps.isConnected();
  } catch (error) {
    deps.log(`err: network state: ${describe(error)}`);
  }
  if (!connected) return { kind: 'saved', sent: false };
  const sent = await deps.api.updateUserInfo(field, list);
  if (!sent.ok) deps.log(`err: /users/updateUserInfo: ${sent.failure.kind}`);
  return { kind: 'saved', sent: sent.ok };
}

/** Stores `name` (also when empty) for the module, or for its HC channel at `index`. */
export function saveModuleName(deps: CustomisationDeps, mac: string, index: number | undefined, name: string): Promise<SaveOutcome> {
  return saveAndSend(deps, 'customModulesNames', 'newCustomModulesName', (names) => withModuleName(names, mac, index, name));
}

/** Stores `icon` for gang `num` of the module. */
export function saveSwitchIcon(deps: CustomisationDeps, mac: string, num: number, icon: string): Promise<SaveOutcome> {
  return saveAndSend(deps, 'customSwitchesIcons', 'newCustomSwitchesIcons', (icons) => withSwitchIcon(icons, mac, num, icon));
}
