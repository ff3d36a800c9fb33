// The simulator's one registry of device kinds: every type code it can run a
// virtual device of, mapped to its kind. Its own, from its own reading of the
// wire; the contract table lists the same types, and the contract test holds
// this registry and the app's to it.
import { airConditioner1, airConditioner2 } from './climate';
import { cooler } from './cooler';
import { homeCentre } from './homeCentre';
import type { DeviceKind } from './kind';
import { plug } from './plug';
import { switch1, switch2, switch3, switch4 } from './switches';

const REGISTRY = {
  P: plug,
  S1: switch1,
  S2: switch2,
  S3: switch3,
  S4: switch4,
  C1: cooler,
  A1: airConditioner1,
  A2: airConditioner2,
  HC: homeCentre,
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
