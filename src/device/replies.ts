// Reading what devices and the relay send back. Every input is untrusted: the
// parsers return a typed "ignored" value for anything that is not a well-formed
// state reply, and never throw.
import * as v from 'valibot';

import { finiteNumber, plainObject } from '../lib/schema';
import { LIMITS, MAC_PATTERN } from './limits';
import { isPlainObject } from '../lib/plainObject';


/**
 * A state reply ("mgsRes"): the keys the protocol names, checked, and any
 * other short text or number key as text, for a module type that reads more.
 */
export interface StateReply {
  CTY: 'mgsRes';
  MAC: string;
  STA?: string;
  STS?: string;
  STM?: string;
  RTM?: string;
  FAN?: string;
  MOD?: string;
  PWR?: string;
  [key: string]: string | undefined;
}

/** Further keys a reply may carry for its type: short names, at most this many. */
const EXTRA_KEY = /^[A-Za-z][A-Za-z0-9]{0,15}$/;
const MAX_EXTRA_KEYS = 16;
const NAMED_KEYS: ReadonlySet<string> = new Set(['CTY', 'MAC', 'STA', 'STS', 'STM', 'RTM', 'FAN', 'MOD', 'PWR', 'constructor']);

export type IgnoreReason =
  /** Not JSON text (the relay's bare "token validated!" lands here too). */
  | 'notJson'
  /** Longer than any real message. */
  | 'tooLong'
  /** JSON, but not an object (array, number, text, null). */
  | 'notObject'
  /** An object without `CTY`. */
  | 'noCty'
  /** Some other message kind; no screen reads it. */
  | 'otherCty'
  /** A state reply whose fields have the wrong types or sizes, or that carries no state. */
  | 'invalid'
  /** A valid reply for a `MAC` that is not in the list. */
  | 'unknownModule';

export type ParsedReply =
  | { ok: true; reply: StateReply }
  /** `mac`: the reply's own MAC when it is a state reply with a well-formed MAC but unusable fields. */
  | { ok: false; reason: IgnoreReason; mac?: string };

const absent = v.pipe(
  v.null(),
  v.transform(() => undefined),
);
const optText = (max: number) => v.optional(v.union([v.pipe(v.string(), v.maxLength(max)), absent]));
// PWR and MOD are compared with 0 and 1 whether sent as text or number, and a
// set-point may come as a number; all are held as text.
const optTextOrNumber = (max: number) =>
  v.optional(
    v.union([
      v.pipe(v.string(), v.maxLength(max)),
      v.pipe(
        finiteNumber,
        v.transform((n) => String(n)),
      ),
      absent,
    ]),
  );

const stateReplySchema = plainObject({
  CTY: v.literal('mgsRes'),
  MAC: v.pipe(v.string(), v.regex(MAC_PATTERN)),
  STA: optText(LIMITS.stateText),
  STS: optText(LIMITS.stateText),
  STM: optTextOrNumber(LIMITS.temperature),
  RTM: optTextOrNumber(LIMITS.roomTemperature),
  FAN: optText(LIMITS.fan),
  MOD: optTextOrNumber(LIMITS.flag),
  PWR: optTextOrNumber(LIMITS.flag),
});

/**
 * A state reply from raw message text (a relay frame or a TCP chunk) or from an
 * already parsed value. Anything else is ignored with its reason.
 */
export function parseStateReply(input: unknown): ParsedReply {
  let value: unknown = input;
  if (typeof input === 'string') {
    if (input.length > LIMITS.message) return { ok: false, reason: 'tooLong' };
    try {
      value = JSON.parse(input);
    } catch {
      return { ok: false, reason: 'notJson' };
    }
  }
  if (!isPlainObject(value)) return { ok: false, reason: 'notObject' };
  // An object handed over already parsed may hide getters or be a proxy: any
  // throw while reading it makes it invalid, never a crash.
  let result: v.SafeParseResult<typeof stateReplySchema>;
  try {
    const cty = value.CTY;
    if (cty === undefined) return { ok: false, reason: 'noCty' };
    if (cty !== 'mgsRes') return { ok: false, reason: 'otherCty' };
    result = v.safeParse(stateReplySchema, value);
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!result.success) {
    let mac: unknown;
    try {
      mac = value.MAC;
    } catch {
      mac = undefined;
    }
    return typeof mac === 'string' && MAC_PATTERN.test(mac) ? { ok: false, reason: 'invalid', mac } : { ok: false, reason: 'invalid' };
  }
  const reply: StateReply = { CTY: 'mgsRes', MAC: result.output.MAC };
  for (const key of ['STA', 'STS', 'STM', 'RTM', 'FAN', 'MOD', 'PWR'] as const) {
    const value = result.output[key];
    if (value !== undefined) reply[key] = value;
  }
  let extra = 0;
  try {
    for (const key of Object.keys(value)) {
      if (extra >= MAX_EXTRA_KEYS) break;
      if (NAMED_KEYS.has(key) || !EXTRA_KEY.test(key)) continue;
      const field: unknown = value[key];
      const text = typeof field === 'string' ? field : typeof field === 'number' && Number.isFinite(field) ? String(field) : undefined;
      if (text === undefined || text.length > LIMITS.stateText) continue;
      reply[key] = text;
      extra++;
    }
  } catch {
    // A getter that throws on a key nobody named: the named keys are read already.
  }
  return { ok: true, reply };
}
