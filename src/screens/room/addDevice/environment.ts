// What the add-device dialog needs from the rest of the app, as small
// interfaces: the record and server operations behind it, the platform ports
// and the active texts. The app's implementation lives in appEnvironment.ts
// alone, so moving the record store or the API client touches only that file.
import type { Settings } from '../../../cloud/config';
import type { ModuleRecord } from '../../../device/modules';
import type { AlertFn } from '../../../device/pairing';
import type { Timers } from '../../../lib/timers';
import type { PlaceId } from '../../../device/setup';
import type { StringKey, StringTable } from '../../../i18n';
import type { Permissions } from '../../../platform/permissions/types';
import type { SystemSettings } from '../../../platform/systemSettings/types';
import type { TcpClient } from '../../../platform/tcp/types';
import type { WifiManager } from '../../../platform/wifi/types';

export type { ModuleRecord, PlaceId };

/** The home Wi-Fi saved by an earlier run; `password` is absent when it is not known. */
export interface SavedModem {
  ssid: string;
  password?: string;
}

export type DataOutcome = { ok: true } | { ok: false; error: string };

/** The record and server operations of the dialog. */
export interface AddDeviceData {
  /** The saved home network (`modemInfo`), or null when there is none. */
  readModemInfo(): SavedModem | null;
  /** Stores the home network and its passphrase (the passphrase in protected storage). */
  saveModemData(ssid: string, password: string): Promise<DataOutcome>;
  /** The signed-in user's own number, the device's owner; null when there is none. */
  ownNumber(): string | null;
  /**
   * "/users/fetchRoomModules" for the place; the answer's list replaces the
   * place's modules in the stored record. Null when the request failed.
   */
  fetchPlaceModules(placeId: PlaceId): Promise<ModuleRecord[] | null>;
  /** The places, for the access-point passphrase rule of the network join. */
  places(): readonly { modules?: readonly unknown[] }[];
}

export interface AddDevicePorts {
  tcp: TcpClient;
  wifi: WifiManager;
  permissions: Permissions;
  systemSettings: SystemSettings;
}

/** An alert with the single `ok` of a failure the user started. */
export type NotifyFn = (message: StringKey, onOk?: () => void) => void;

export interface AddDeviceEnvironment {
  data: AddDeviceData;
  ports: AddDevicePorts;
  /** The active string table, read when a text is shown. */
  strings(): StringTable;
  notify: NotifyFn;
  /** Alerts with several buttons (the Wi-Fi prompts of the network join). */
  alert: AlertFn;
  settings: Settings;
  timers?: Timers;
  log(line: string): void;
}
