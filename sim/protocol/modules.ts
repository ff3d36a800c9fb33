// The device kinds the maker builds, as the devices and the server know them:
// type codes, which outputs of the switch state text each switch kind drives,
// and the MAC text that names a device everywhere.

export const DEVICE_TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1', 'A1', 'A2', 'HC'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/** Kinds whose state is a text of output digits (`STA`). */
export const SWITCH_DEVICE_TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1'] as const;
export type SwitchDeviceType = (typeof SWITCH_DEVICE_TYPES)[number];

/** Kinds with a thermostat (`STM`, `RTM`, `FAN`, `MOD`, `PWR`); HC adds its channels. */
export type ClimateDeviceType = Exclude<DeviceType, SwitchDeviceType>;

export function isDeviceType(value: unknown): value is DeviceType {
  return typeof value === 'string' && (DEVICE_TYPES as readonly string[]).includes(value);
}

export function isSwitchDeviceType(type: DeviceType): type is SwitchDeviceType {
  return (SWITCH_DEVICE_TYPES as readonly string[]).includes(type);
}

/**
 * Outputs each switch kind drives, as positions of its state text counted from
 * 0. The wiring is not the obvious one: a one-gang switch is wired to output 1,
 * a two-gang one to outputs 0 and 2; the cooler's are its pump, fan speed 1 and
 * fan speed 2.
 */
export const GANGS: Readonly<Record<SwitchDeviceType, readonly number[]>> = {
  P: [0],
  S1: [1],
  S2: [0, 2],
  S3: [0, 1, 2],
  S4: [0, 1, 2, 3],
  C1: [0, 1, 2],
};

const MAC_TEXT = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** Six two-digit hexadecimal octets joined by ":". */
export function isMac(value: unknown): value is string {
  return typeof value === 'string' && MAC_TEXT.test(value);
}
