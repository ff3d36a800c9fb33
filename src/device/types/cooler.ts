// The cooler controller: position 0 of its switch state text is the water
// pump, 1 the fan at speed 1, 2 the fan at speed 2. It has no LED, and its chip
// keeps its own icon before the first answer.
import type { ModuleDescriptor } from './descriptor';
import { outputChip, outputForm, type OutputState } from './forms';

export type CoolerState = OutputState<'C1'>;

export const cooler: ModuleDescriptor<'C1', CoolerState, 'cooler'> & { readonly outputs: readonly number[] } = {
  type: 'C1',
  ...outputForm('C1'),
  outputs: [0, 1, 2],
  nameKey: 'cooler',
  led: false,
  hidesAddDevice: false,
  chip: outputChip('weather-windy', 'weather-windy'),
  editor: { kind: 'cooler' },
};

export const coolerFamily = { C1: cooler } as const;
