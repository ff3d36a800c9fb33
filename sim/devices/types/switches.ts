// The wall switches of one to four gangs, each with an LED. The wiring is not
// the obvious one: a one-gang switch drives output 1, a two-gang one outputs 0
// and 2.
import { switchKind } from './forms';

export const switch1 = switchKind('S1', [1], 2, true);
export const switch2 = switchKind('S2', [0, 2], 3, true);
export const switch3 = switchKind('S3', [0, 1, 2], 3, true);
export const switch4 = switchKind('S4', [0, 1, 2, 3], 4, true);

export const switchFamily = { S1: switch1, S2: switch2, S3: switch3, S4: switch4 };
