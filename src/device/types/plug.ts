// The plug (socket outlet): one output at position 0 of its switch state text,
// which may be longer (a plug reports 0000); an LED.
import type { ModuleDescriptor } from './descriptor';
import { outputChip, outputForm, type OutputState } from './forms';

export type PlugState = OutputState<'P'>;

export const plug: ModuleDescriptor<'P', PlugState, 'plug'> & { readonly outputs: readonly number[] } = {
  type: 'P',
  ...outputForm('P'),
  outputs: [0],
  nameKey: 'plug',
  led: true,
  hidesAddDevice: false,
  chip: outputChip('power-plug-outline'),
  editor: { kind: 'switches', positions: [0] },
};

export const plugFamily = { P: plug } as const;
