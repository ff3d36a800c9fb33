// The plug: one output at position 0 of a four-digit state text; an LED.
import { switchKind } from './forms';

export const plug = switchKind('P', [0], 4, true);

export const plugFamily = { P: plug };
