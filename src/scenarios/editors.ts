// The add dialog's action editors as pure rules: which editor a module type
// gets, the action a tick starts from, and how each switch, stepper and button
// changes the action. The dialog draws the result and keeps nothing else.
import { toggledState } from '../device/commandRules';
import type { ScenarioClimate } from '../device/messages';
import { DEFAULT_CLIMATE_STATE, DEFAULT_SWITCH_STATE, descriptorOf, outputOn, type EditorKind } from '../device/types';
import type { ScenarioAction } from './model';

export type { EditorKind } from '../device/types';

/** The editor of a module type, as its descriptor says; none for a type the app does not know. */
export function editorFor(type: string): EditorKind {
  return descriptorOf(type)?.editor ?? { kind: 'none' };
}

/** The action a tick appends: the type's starting state, or no state for a type without one. */
export function defaultActionFor(module: { MAC: string; type: string }): ScenarioAction {
  const state = descriptorOf(module.type)?.defaultAction();
  return state === undefined ? { MAC: module.MAC } : { MAC: module.MAC, state };
}

function isTicked(actions: readonly ScenarioAction[], mac: string): boolean {
  return actions.some((a) => a.MAC === mac);
}

/** Ticking appends the module's default action; unticking removes its action. */
export function toggleModule(actions: readonly ScenarioAction[], module: { MAC: string; type: string }): ScenarioAction[] {
  return isTicked(actions, module.MAC) ? actions.filter((a) => a.MAC !== module.MAC) : [...actions, defaultActionFor(module)];
}

/** The actions with the module's action replaced by `change` of it. */
export function updateAction(
  actions: readonly ScenarioAction[],
  mac: string,
  change: (action: ScenarioAction) => ScenarioAction,
): ScenarioAction[] {
  return actions.map((a) => (a.MAC === mac ? change(a) : a));
}

// --- switches ---------------------------------------------------------------

/** A switch shows on while its position holds anything but "0" (a missing position is off). */
export const isSwitchOn = outputOn;

/** Switching a position turns "0" into "1" and "1" into "0"; every other position keeps its value. */
export function flipSwitch(state: unknown, position: number): string {
  return toggledState(typeof state === 'string' ? state : DEFAULT_SWITCH_STATE, [position]);
}

// --- cooler -----------------------------------------------------------------

export type CoolerFan = 0 | 1 | 2;

/** Fan off (positions 1 and 2 off), speed 1 (position 1 on) or speed 2 (both on), as the cooler card reads it. */
export function coolerFan(state: unknown): CoolerFan {
  if (!isSwitchOn(state, 1)) return 0;
  return isSwitchOn(state, 2) ? 2 : 1;
}

/** The state with the cooler's fan set; the pump (position 0) and later positions are kept. */
export function withCoolerFan(state: unknown, fan: CoolerFan): string {
  const text = typeof state === 'string' && state.length >= 3 ? state : DEFAULT_SWITCH_STATE;
  const p1 = fan >= 1 ? '1' : '0';
  const p2 = fan === 2 ? '1' : '0';
  return text.charAt(0) + p1 + p2 + text.slice(3);
}

// --- A/C --------------------------------------------------------------------

function climate(state: unknown): ScenarioClimate {
  if (typeof state !== 'object' || state === null) return { ...DEFAULT_CLIMATE_STATE };
  const s = state as Partial<Record<keyof ScenarioClimate, unknown>>;
  const pick = (key: keyof ScenarioClimate) => (typeof s[key] === 'string' ? (s[key] as string) : DEFAULT_CLIMATE_STATE[key]);
  return { PWR: pick('PWR'), FAN: pick('FAN'), STM: pick('STM'), MOD: pick('MOD') };
}

export function isPowerOn(state: unknown): boolean {
  return climate(state).PWR === '1';
}

/** The power button: off ("0") turns on, on turns off. */
export function togglePower(state: unknown): ScenarioClimate {
  const s = climate(state);
  return { ...s, PWR: s.PWR === '0' ? '1' : '0' };
}

/** The mode the picker opens with, or null when `MOD` is neither "0" nor "1". */
export function selectedMode(state: unknown): 0 | 1 | null {
  const mod = climate(state).MOD;
  return mod === '0' ? 0 : mod === '1' ? 1 : null;
}

export function withMode(state: unknown, mode: 0 | 1): ScenarioClimate {
  return { ...climate(state), MOD: String(mode) };
}

/**
 * The set-point one degree up or down, unbounded. A set-point that is not a
 * whole number starts again from the default rather than becoming "NaN".
 */
export function stepSetPoint(state: unknown, step: 1 | -1): ScenarioClimate {
  const s = climate(state);
  const current = /^-?\d+$/.test(s.STM) ? Number(s.STM) : Number(DEFAULT_CLIMATE_STATE.STM);
  return { ...s, STM: String(current + step) };
}

/** What the fan stepper shows: "A" for automatic, else the level; and whether to draw the "fan-off" icon. */
export function fanView(state: unknown): { level: string; fanOff: boolean } {
  const fan = climate(state).FAN;
  const level = fan.charAt(0);
  return { level: level === '0' || level === '' ? 'A' : level, fanOff: fan.charAt(1) === '0' };
}

/**
 * A fan button. Plus asks for the next level (1 from automatic), minus for the
 * one below (3 from automatic). Leaving automatic lands on 5 on the
 * seven-speed unit and 2 on the others, whatever was asked; asking 0 or above
 * the top speed returns to automatic.
 */
export function stepFan(state: unknown, topSpeed: 3 | 7, button: 'plus' | 'minus'): ScenarioClimate {
  const s = climate(state);
  const first = s.FAN.charAt(0);
  const current = /^[1-9]$/.test(first) ? Number(first) : 0;
  const asked = current === 0 ? (button === 'plus' ? 1 : 3) : current + (button === 'plus' ? 1 : -1);
  let fan: string;
  if (current === 0) fan = topSpeed === 7 ? '5' : '2';
  else fan = String(asked);
  // Above the top speed also covers the default "50" (level 5) on a three-speed unit.
  if (asked === 0 || asked > topSpeed) fan = '0';
  return { ...s, FAN: fan };
}
