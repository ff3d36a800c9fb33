// Module records as the server sends them, the type codes, and the state a
// device last reported. Nothing here trusts its input: records from the server
// or the store go through `parseModuleRecord` / `parseModuleList`.
import * as v from 'valibot';

import { plainLooseObject, plainObject } from '../lib/schema';

/** Type codes the app draws controls for. Other codes are kept and queried. */
export const MODULE_TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1', 'A1', 'A2', 'HC'] as const;
export type ModuleType = (typeof MODULE_TYPES)[number];

export function isModuleType(value: unknown): value is ModuleType {
  return typeof value === 'string' && (MODULE_TYPES as readonly string[]).includes(value);
}

/** Types whose state is a switch state text (`STA`). */
export const SWITCH_TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1'] as const;
export type SwitchType = (typeof SWITCH_TYPES)[number];
/** Types whose state is a climate object. */
export const CLIMATE_TYPES = ['A1', 'A2', 'HC'] as const;
export type ClimateType = (typeof CLIMATE_TYPES)[number];

export function isSwitchType(type: unknown): type is SwitchType {
  return typeof type === 'string' && (SWITCH_TYPES as readonly string[]).includes(type);
}
export function isClimateType(type: unknown): type is ClimateType {
  return typeof type === 'string' && (CLIMATE_TYPES as readonly string[]).includes(type);
}

/**
 * Output positions of the switch state text that each type uses. A one-gang
 * switch sits on position 1 and a two-gang one on 0 and 2; the cooler's are the
 * pump, fan speed 1 and fan speed 2.
 */
export const SWITCH_POSITIONS: Readonly<Record<SwitchType, readonly number[]>> = {
  P: [0],
  S1: [1],
  S2: [0, 2],
  S3: [0, 1, 2],
  S4: [0, 1, 2, 3],
  C1: [0, 1, 2],
};

/** String-table key of the default name of a module (for HC: its climate part). */
export type DefaultNameKey = 'plug' | 'switch' | 'cooler' | 'AC';
export function defaultNameKey(type: string): DefaultNameKey | undefined {
  switch (type) {
    case 'P':
      return 'plug';
    case 'S1':
    case 'S2':
    case 'S3':
    case 'S4':
      return 'switch';
    case 'C1':
      return 'cooler';
    case 'A1':
    case 'A2':
    case 'HC':
      return 'AC';
    default:
      return undefined;
  }
}

/** Six two-digit hexadecimal octets joined by ":". */
export const MAC_PATTERN = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;
export function isMacText(value: unknown): value is string {
  return typeof value === 'string' && MAC_PATTERN.test(value);
}

// Upper bounds for texts coming from outside; far above anything real, low
// enough that a hostile value cannot bloat the record or the screen.
export const LIMITS = {
  id: 256,
  type: 16,
  stateText: 64,
  temperature: 16,
  roomTemperature: 32,
  fan: 8,
  flag: 8,
  ip: 64,
  /** Longest raw message text the parsers look at. */
  message: 8192,
} as const;

/** Climate state as the device reports it. Key order is the order the app keeps and sends. */
export interface ClimateState {
  /** Set-point, whole degrees as decimal text. */
  STM: string;
  /** Room temperature, shown as it comes. */
  RTM: string;
  /** Two characters: speed setting ("0" automatic), then running ("0" stopped). */
  FAN: string;
  /** "0" heating, "1" cooling. */
  MOD: string;
  /** "0" off, "1" on. */
  PWR: string;
}

/** An HC module's state: channel state text plus its climate part. */
export interface FullState extends ClimateState {
  /** One digit per HC channel, "1" on. */
  STS: string;
}

/**
 * What a device last reported (`newState`): the switch state text for switch
 * types, a climate object for A1/A2 (and an HC reply without channels), the full
 * object for an HC reply with channels.
 */
export type KnownState = string | ClimateState | FullState;

export function isFullState(state: KnownState | undefined): state is FullState {
  return typeof state === 'object' && state !== null && typeof (state as FullState).STS === 'string';
}
export function isClimateState(state: KnownState | undefined): state is ClimateState {
  return typeof state === 'object' && state !== null;
}

/** The shape of `state` on an HC module record: its channel layout. */
export interface ModuleLayout {
  STS?: string;
  [key: string]: unknown;
}

/** One element of a place's `modules`. Unknown server fields are kept as they come. */
export interface ModuleRecord {
  MAC: string;
  type: string;
  localIp?: string;
  /** The owner's phone number, only on a module of a place shared with this user. */
  orgDID?: string;
  state?: ModuleLayout;
  /** Added in memory from the last state reply. */
  newState?: KnownState;
  /** True from a command until a state reply for the module is stored. */
  isWaitingForRes?: boolean;
  [key: string]: unknown;
}

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
// Server JSON may carry null for a field it has no value for; read it as absent.
const optionalText = (max: number) =>
  v.pipe(
    v.nullish(text(max)),
    v.transform((t) => t ?? undefined),
  );

export const climateStateSchema = plainObject({
  STM: text(LIMITS.temperature),
  RTM: text(LIMITS.roomTemperature),
  FAN: text(LIMITS.fan),
  MOD: text(LIMITS.flag),
  PWR: text(LIMITS.flag),
});

export const fullStateSchema = plainObject({
  STS: text(LIMITS.stateText),
  STM: text(LIMITS.temperature),
  RTM: text(LIMITS.roomTemperature),
  FAN: text(LIMITS.fan),
  MOD: text(LIMITS.flag),
  PWR: text(LIMITS.flag),
});

/** A known state read back from memory or the store; full object tried first so `STS` survives. */
export const knownStateSchema: v.GenericSchema<unknown, KnownState> = v.union([text(LIMITS.stateText), fullStateSchema, climateStateSchema]);

/**
 * A module record from the server or the store. Required: `MAC` and `type` as
 * texts. Fields only some screens read are dropped when malformed instead of
 * rejecting the module; `orgDID` is not, since a wrong one would address another
 * owner.
 */
export const moduleRecordSchema = plainLooseObject({
  MAC: text(LIMITS.id),
  type: text(LIMITS.type),
  localIp: v.fallback(optionalText(LIMITS.ip), undefined),
  orgDID: optionalText(LIMITS.id),
  state: v.fallback(
    v.pipe(
      v.nullish(plainLooseObject({ STS: v.fallback(optionalText(LIMITS.stateText * 8), undefined) })),
      v.transform((layout) => layout ?? undefined),
    ),
    undefined,
  ),
  newState: v.fallback(v.optional(knownStateSchema), undefined),
  isWaitingForRes: v.fallback(v.optional(v.boolean()), undefined),
});

function dropUndefined<T extends Record<string, unknown>>(value: T): T {
  for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
  return value;
}

/** A module record, or null when the value is not one. */
export function parseModuleRecord(value: unknown): ModuleRecord | null {
  try {
    const result = v.safeParse(moduleRecordSchema, value);
    return result.success ? (dropUndefined(result.output) as ModuleRecord) : null;
  } catch {
    // A proxy or throwing getter handed in from outside.
    return null;
  }
}

/** The valid module records of a list; anything that is not a list gives none. */
export function parseModuleList(value: unknown): ModuleRecord[] {
  if (!Array.isArray(value)) return [];
  const out: ModuleRecord[] = [];
  for (const item of value) {
    const m = parseModuleRecord(item);
    if (m) out.push(m);
  }
  return out;
}

/** One control of an HC module, from its channel layout text. */
export type HcChannel =
  | { kind: 'light'; index: number }
  /** A curtain pair: `open` moves it one way, `close` the other. */
  | { kind: 'curtain'; group: string; open: number; close: number };

/**
 * The controls of an HC channel layout ("R,P1,P1,R"): "R" is a light, two
 * consecutive "P" entries with the same group character are one curtain, and
 * anything else gets no control but still takes its channel index.
 */
export function channelLayout(layout: string | undefined): HcChannel[] {
  if (typeof layout !== 'string' || layout === '') return [];
  const entries = layout.split(',');
  const out: HcChannel[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const next = entries[i + 1];
    if (entry === 'R') {
      out.push({ kind: 'light', index: i });
    } else if (entry.length === 2 && entry[0] === 'P' && next === entry) {
      out.push({ kind: 'curtain', group: entry[1]!, open: i, close: i + 1 });
      i++;
    }
  }
  return out;
}
