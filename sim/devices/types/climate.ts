// The air-conditioner controllers: a thermostat with fan speeds up to 3 (A1)
// or 7 (A2). No LED.
import type { DeviceKind } from './kind';
import { applyClimate, climateFieldCommand, climateReport, climateScenarioCommand, climateSeed, type ClimateDeviceState } from './forms';

/**
 * `T` keeps the literal type code, which the registry's check that an entry's `type` equals its
 * key relies on.
 */
function airConditioner<T extends string>(type: T, top: number): DeviceKind<T, ClimateDeviceState> {
  return {
    type,
    led: false,
    hasLayout: false,
    // A seed speed above `top` is dropped but its running digit stays: for A1, FAN "51" starts as
    // "01".
    initial: (_layout, seed) => climateSeed(seed, top),
    apply: (state, cmd) => applyClimate(state, top, cmd),
    report: climateReport,
    // There are no outputs to press, and an undefined `STS` makes `climateCommand` leave that key
    // out.
    command: (c, fields, press) => (press ? null : climateFieldCommand(c, { ...fields, STS: undefined })),
    scenarioCommand: climateScenarioCommand,
  };
}

export const airConditioner1 = airConditioner('A1', 3);
export const airConditioner2 = airConditioner('A2', 7);

export const climateFamily = { A1: airConditioner1, A2: airConditioner2 };
