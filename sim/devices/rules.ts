// What a virtual device does with the messages it receives, by its kind (see
// types/): its state at power-on, how it applies a command, and the state reply
// it sends back. The messages themselves are read and written by the protocol
// module. Pure functions; the device shell owns sockets, timers and faults.
import { stateReply as replyOf, type StateFields } from '../protocol';
import { kindOf, type DeviceState, type DeviceType } from './types';

export type { DeviceType, DeviceState, HcDeviceState } from './types';

export interface LedState {
  /** "r,g,b," of the on-state colour, null until one was set. */
  ON: string | null;
  OFF: string | null;
  Bright: string;
}

export const initialLeds = (): LedState => ({ ON: null, OFF: null, Bright: '100' });

export type StateSeed = StateFields;

/** A device's state at power-on, with the seed's valid fields applied. */
export function initialState(type: DeviceType, layout?: string, seed: StateSeed = {}): DeviceState {
  return kindOf(type).initial(layout, seed);
}

/** The device's state after a module command; fields it cannot take are left as they were. */
export function applyCommand(type: DeviceType, state: DeviceState, cmd: StateSeed, layout?: string): DeviceState {
  return kindOf(type).apply(state, cmd, layout);
}

/** The state reply object, keys in the order the devices send them. */
export function stateReply(mac: string, type: DeviceType, state: DeviceState): Record<string, string> {
  return replyOf(mac, kindOf(type).report(state));
}
