// The wall switches of one to four gangs. Their gangs are positions of the
// switch state text, wired unlike the obvious: a one-gang switch drives
// position 1, a two-gang one positions 0 and 2. Cards and editors draw the
// gangs highest position first. Every switch has an LED.
import type { ModuleDescriptor } from './descriptor';
import { outputChip, outputForm, type OutputState } from './forms';

export type SwitchType = 'S1' | 'S2' | 'S3' | 'S4';
export type SwitchState<T extends SwitchType = SwitchType> = OutputState<T>;

export interface SwitchDescriptor<T extends SwitchType> extends ModuleDescriptor<T, SwitchState<T>, 'switch'> {
  /** The positions its gangs drive, lowest first. */
  readonly outputs: readonly number[];
  /** Its gangs as drawn, left to right. */
  readonly gangOrder: readonly number[];
}

function wallSwitch<T extends SwitchType>(type: T, outputs: readonly number[]): SwitchDescriptor<T> {
  const gangOrder = [...outputs].reverse();
  return {
    type,
    ...outputForm(type),
    outputs,
    gangOrder,
    nameKey: 'switch',
    led: true,
    hidesAddDevice: false,
    chip: outputChip('bulb1'),
    editor: { kind: 'switches', positions: gangOrder },
  };
}

export const switch1 = wallSwitch('S1', [1]);
export const switch2 = wallSwitch('S2', [0, 2]);
export const switch3 = wallSwitch('S3', [0, 1, 2]);
export const switch4 = wallSwitch('S4', [0, 1, 2, 3]);

export const switchFamily = { S1: switch1, S2: switch2, S3: switch3, S4: switch4 } as const;
