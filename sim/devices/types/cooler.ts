// The cooler controller: its water pump, fan speed 1 and fan speed 2 are
// outputs 0, 1 and 2. It has no LED.
import { switchKind } from './forms';

export const cooler = switchKind('C1', [0, 1, 2], 3, false);

export const coolerFamily = { C1: cooler };
