// The JSON messages between phones, the relay and the devices, as the devices
// and the relay read and write them: what a device takes (state query, module
// command, LED colours), the state reply it sends, and the queries and commands
// the relay and the server's timers hand to devices. Objects are built with
// their keys in wire order, so `JSON.stringify` gives the exact text.
import { z } from 'zod';

/** State fields a command or a seed may carry, all as texts; a kind of device may read keys of its own. */
export interface StateFields {
  STA?: string;
  STM?: string;
  RTM?: string;
  FAN?: string;
  MOD?: string;
  PWR?: string;
  STS?: string;
  [key: string]: string | undefined;
}

// Bounds on what is read, so a hostile message cannot grow a device's state.
export const MAX_TEXT = 64;

// ---- What a device takes ----

// Devices take numbers where the app writes texts (a scenario stored by an older
// app may hold 1 for "1"); anything else in a field makes the message unreadable.
const field = z
  .union([z.string().max(MAX_TEXT), z.number().finite()])
  .transform((v) => String(v))
  .optional();
const mac = z.string().max(MAX_TEXT).optional();

const stateQuerySchema = z.object({
  CTY: z.literal('mgs'),
  MACs: z.array(z.string().max(MAX_TEXT)).max(64).optional(),
  DID: z.string().max(MAX_TEXT).optional(),
  DIR: z.string().max(MAX_TEXT).optional(),
});

// Other short keys are kept for the device's kind to read or ignore; anything
// else in them (an object, a long text) is dropped, not refused.
const FIELD_KEY = /^[A-Za-z][A-Za-z0-9]{0,15}$/;
const MAX_FIELDS = 16;
const commandSchema = z.looseObject({
  CTY: z.literal('mr'),
  MAC: mac,
  token: z.string().max(MAX_TEXT),
  STA: z.string().max(MAX_TEXT).optional(),
  STS: z.string().max(MAX_TEXT).optional(),
  STM: field,
  FAN: field,
  MOD: field,
  PWR: field,
});
const NAMED = new Set(['CTY', 'MAC', 'token', 'STA', 'STS', 'STM', 'FAN', 'MOD', 'PWR', 'DID', 'DIR', 'constructor']);

function otherFields(input: Record<string, unknown>): StateFields {
  const out: StateFields = {};
  let n = 0;
  for (const key of Object.keys(input)) {
    if (n >= MAX_FIELDS) break;
    if (NAMED.has(key) || !FIELD_KEY.test(key)) continue;
    const v = field.safeParse(input[key]);
    if (v.success && v.data !== undefined) {
      out[key] = v.data;
      n++;
    }
  }
  return out;
}

/** "r,g,b," with each part 0 to 255 and the trailing comma. */
const colourText = z.string().refine((s) => {
  const m = /^(\d{1,3}),(\d{1,3}),(\d{1,3}),$/.exec(s);
  return m !== null && m.slice(1).every((n) => Number(n) <= 255);
});

const ledSchema = z.object({
  CTY: z.literal('rgb'),
  ON: colourText.optional(),
  OFF: colourText.optional(),
  Bright: z
    .union([z.string(), z.number()])
    .transform(String)
    .refine((s) => /^\d{1,3}$/.test(s) && Number(s) >= 1 && Number(s) <= 100),
  MAC: mac,
});

export type DeviceMessage =
  | { kind: 'query'; macs?: string[] }
  | { kind: 'command'; mac?: string; token: string; fields: StateFields }
  | { kind: 'leds'; mac?: string; ON?: string; OFF?: string; Bright: string };

/** A message a device understands, or null for anything it ignores. */
export function parseDeviceMessage(input: unknown): DeviceMessage | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return null;
  const cty = (input as { CTY?: unknown }).CTY;
  if (cty === 'mgs') {
    const r = stateQuerySchema.safeParse(input);
    return r.success ? { kind: 'query', macs: r.data.MACs } : null;
  }
  if (cty === 'mr') {
    const r = commandSchema.safeParse(input);
    if (!r.success) return null;
    const { MAC, token, STA, STS, STM, FAN, MOD, PWR } = r.data;
    return { kind: 'command', mac: MAC, token, fields: { ...otherFields(r.data), STA, STS, STM, FAN, MOD, PWR } };
  }
  if (cty === 'rgb') {
    const r = ledSchema.safeParse(input);
    if (!r.success) return null;
    return { kind: 'leds', mac: r.data.MAC, ON: r.data.ON, OFF: r.data.OFF, Bright: r.data.Bright };
  }
  return null;
}

/** JSON text of one received chunk as a value, or null when it is not JSON. */
export function parseChunk(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// ---- What a device sends ----

/** The state reply: the device's state fields, in the order its kind sends them, after `CTY` and `MAC`. */
export function stateReply(deviceMac: string, fields: Record<string, string>): Record<string, string> {
  return { CTY: 'mgsRes', MAC: deviceMac, ...fields };
}

// ---- What the relay and the server hand to devices ----

/** Who a message is for and from: `DID` the device's owner, `DIR` the user asking. */
export interface Addressing {
  owner: string;
  requester: string;
}

/** A state query in the form a device takes over TCP: no MAC, the address picked the device. */
export function localStateQuery(a: Addressing): Record<string, string> {
  return { CTY: 'mgs', DID: a.owner, DIR: a.requester };
}

export interface Command extends Addressing {
  mac: string;
  token: string;
}

/** Module command, switch form: `STA` the whole new output text. */
export function switchCommand(c: Command & { STA: string }): Record<string, string> {
  return { CTY: 'mr', STA: c.STA, DID: c.owner, MAC: c.mac, DIR: c.requester, token: c.token };
}

/** Module command, HC channel form: `STS` where the switch form has `STA`. */
export function channelCommand(c: Command & { STS: string }): Record<string, string> {
  return { CTY: 'mr', STS: c.STS, DID: c.owner, MAC: c.mac, DIR: c.requester, token: c.token };
}

export interface ClimateFields {
  STS?: string;
  STM: string;
  FAN: string;
  MOD: string;
  PWR: string;
}

/** Module command, thermostat form; an HC controller's channels ride along first when given. */
export function climateCommand(c: Command & ClimateFields): Record<string, string> {
  return {
    CTY: 'mr',
    DID: c.owner,
    MAC: c.mac,
    DIR: c.requester,
    ...(c.STS !== undefined ? { STS: c.STS } : {}),
    STM: c.STM,
    FAN: c.FAN,
    MOD: c.MOD,
    PWR: c.PWR,
    token: c.token,
  };
}

/** An LED colour message; a colour not chosen is left out. */
export function ledMessage(m: Addressing & { mac: string; ON?: string; OFF?: string; Bright: string }): Record<string, string> {
  return {
    CTY: 'rgb',
    ...(m.ON !== undefined ? { ON: m.ON } : {}),
    ...(m.OFF !== undefined ? { OFF: m.OFF } : {}),
    Bright: m.Bright,
    MAC: m.mac,
    DID: m.owner,
    DIR: m.requester,
  };
}

/** A scenario action as the server keeps it: a module and the state it is to take. */
export interface StoredAction {
  MAC: string;
  state?: unknown;
}

const stored = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/**
 * The thermostat command that puts a module into a stored action's state, the
 * four fields sent as stored. Devices have always had these fields fan first
 * from their owner's scenarios and set-point first from a sharee's, so both
 * orders stay. Null when the stored state is not an object of the four fields.
 */
export function scenarioClimateCommand(action: StoredAction, c: Addressing & { token: string; shared: boolean }): Record<string, string> | null {
  const { state } = action;
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return null;
  const s = state as Record<string, unknown>;
  const [STM, FAN, MOD, PWR] = [stored(s.STM), stored(s.FAN), stored(s.MOD), stored(s.PWR)];
  if (STM === null || FAN === null || MOD === null || PWR === null) return null;
  const head = { CTY: 'mr', DID: c.owner, MAC: action.MAC, DIR: c.requester };
  const body = c.shared ? { STM, FAN, MOD, PWR } : { FAN, MOD, PWR, STM };
  return { ...head, ...body, token: c.token };
}
