// The simulator's one registry of device kinds: every type code it can run a
// virtual device of, mapped to its kind. Its own, from its own reading of the
// wire; the contract table lists the same types, and the contract test holds
// this registry and the app's to it.
import { climateFamily } from './climate';
import { coolerFamily } from './cooler';
import { homeCentreFamily } from './homeCentre';
import type { DeviceKind } from './kind';
import { plugFamily } from './plug';
import { switchFamily } from './switches';

// Composed from the families' maps: a kind added to a family needs no line here.
const REGISTRY = {
  ...plugFamily,
  ...switchFamily,
  ...coolerFamily,
  ...climateFamily,
  ...homeCentreFamily,
};

export type DeviceType = keyof typeof REGISTRY;
type StateOfKind<K> = K extends DeviceKind<string, infer S> ? S : never;
export type DeviceState = StateOfKind<(typeof REGISTRY)[DeviceType]>;
export type AnyKind = DeviceKind<DeviceType, DeviceState>;

/** Each entry's `type` is its key. */
const DEVICE_KINDS: { readonly [T in DeviceType]: (typeof REGISTRY)[T] & { readonly type: T } } = REGISTRY;
export const DEVICE_TYPES = Object.freeze(Object.keys(REGISTRY)) as readonly DeviceType[];

export function isDeviceType(value: unknown): value is DeviceType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REGISTRY, value);
}

export function kindOf(type: DeviceType): AnyKind {
  return DEVICE_KINDS[type] as AnyKind;
}

export type { HcDeviceState } from './homeCentre';
export { readChannelLayout } from './channels';
