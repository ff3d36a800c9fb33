// The air-conditioner controllers: A1 with fan speeds 1 to 3, A2 with 1 to 7.
// Their state is the climate fields; they have no LED and no module menu.
import * as v from 'valibot';

import { plainObject } from '../../lib/schema';
import type { ModuleDescriptor } from './descriptor';
import {
  climateChip,
  climateCommand,
  climateEntries,
  climateOf,
  DEFAULT_CLIMATE_STATE,
  scenarioClimate,
  type ClimateKnown,
} from './forms';

export type AirConditionerType = 'A1' | 'A2';
export type AirConditionerState<T extends AirConditionerType = AirConditionerType> = ClimateKnown<T>;

export interface AirConditionerDescriptor<T extends AirConditionerType> extends ModuleDescriptor<T, AirConditionerState<T>, 'AC'> {
  readonly topSpeed: 3 | 7;
  /** What the card's fan plus and minus pass from automatic. */
  readonly fromAutomatic: { plus: string; minus: string };
}

/**
 * Builds one descriptor whose methods close over the type and top speed, so the two controllers
 * differ only in these three arguments.
 */
function airConditioner<T extends AirConditionerType>(type: T, topSpeed: 3 | 7, fromAutomatic: { plus: string; minus: string }): AirConditionerDescriptor<T> {
  // The literal tag makes readState refuse a state kept for the other controller, even though the
  // climate fields are the same.
  const schema = plainObject({ type: v.literal(type), ...climateEntries });
  return {
    type,
    topSpeed,
    fromAutomatic,
    nameKey: 'AC',
    led: false,
    hidesAddDevice: false,
    decode(reply) {
      // Null when STM is empty or FAN, MOD or PWR is absent; a missing RTM becomes an empty text
      // instead.
      const climate = climateOf(reply);
      return climate ? { type, ...climate } : null;
    },
    readState(value) {
      const r = v.safeParse(schema, value);
      return r.success ? (r.output as AirConditionerState<T>) : null;
    },
    command: (module, known, change, ownNumber, s) => climateCommand(module, topSpeed, known, change, ownNumber, s),
    chip: climateChip,
    editor: { kind: 'climate', topSpeed },
    // A new copy each time, because the shared default is frozen and could not be edited in place.
    defaultAction: () => ({ ...DEFAULT_CLIMATE_STATE }),
    scenarioCommand: scenarioClimate,
  };
}

/**
 * Leaving automatic, plus enters at the lowest speed and minus at the highest.
 */
export const airConditioner1 = airConditioner('A1', 3, { plus: '1', minus: '3' });
/**
 * With seven speeds both buttons enter near the middle: plus at 5, minus at 4.
 */
export const airConditioner2 = airConditioner('A2', 7, { plus: '5', minus: '4' });

export const climateFamily = { A1: airConditioner1, A2: airConditioner2 } as const;
