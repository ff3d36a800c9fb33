// The home-centre controller: a thermostat (the climate fields, fan speeds 1
// to 3) with light channels and curtain pairs, whose on/off digits are the
// channel state text `STS`. Its module record carries the channel layout. It
// has an LED, no chip on a place card, and a place holding one has no
// add-device button.
import * as v from 'valibot';

import { plainObject } from '../../lib/schema';
import { LIMITS } from '../limits';
import { toggledState } from '../commandRules';
import { channelCommandMessage } from '../messages';
import type { ModuleDescriptor } from './descriptor';
import {
  climateCommand,
  climateEntries,
  climateOf,
  DEFAULT_CLIMATE_STATE,
  isPositions,
  scenarioClimate,
  type ClimateState,
} from './forms';

/** The thermostat's fields, with the channel digits when the reply carried any (room screen only). */
export type HcState = { type: 'HC'; STS?: string } & ClimateState;

/** One control of an HC module, from its channel layout text. */
export type HcChannel =
  | { kind: 'light'; index: number }
  /** A curtain pair: `open` moves it one way, `close` the other. */
  | { kind: 'curtain'; group: string; open: number; close: number };

/**
 * The controls of an HC channel layout ("R,P1,P1,R"), channel index = place
 * in the list. "R" is a light. "P" and one group character is a curtain with
 * the next entry when that one begins with "P" and has the same group
 * character ("P1,P1x" is a pair). Every entry is read so: in "P1,P1,P1" the
 * middle one pairs again with the last. Anything else, and a last entry, gets
 * no control but keeps its index.
 */
export function channelLayout(layout: string | undefined): HcChannel[] {
  if (typeof layout !== 'string' || layout === '') return [];
  const entries = layout.split(',');
  const out: HcChannel[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const next = entries[i + 1];
    if (entry === 'R') out.push({ kind: 'light', index: i });
    else if (entry.length === 2 && entry[0] === 'P' && next !== undefined && next[0] === 'P' && next[1] === entry[1]) {
      out.push({ kind: 'curtain', group: entry[1]!, open: i, close: i + 1 });
    }
  }
  return out;
}

const schema = plainObject({ type: v.literal('HC'), STS: v.optional(v.pipe(v.string(), v.maxLength(LIMITS.stateText))), ...climateEntries });

export const homeCentre: ModuleDescriptor<'HC', HcState, 'AC'> & {
  readonly topSpeed: 3;
  readonly fromAutomatic: { plus: string; minus: string };
  /** Default names of its channel cards. */
  readonly channelNameKeys: { readonly light: 'lights'; readonly curtain: 'curtain' };
} = {
  type: 'HC',
  topSpeed: 3,
  fromAutomatic: { plus: '1', minus: '3' },
  nameKey: 'AC',
  channelNameKeys: { light: 'lights', curtain: 'curtain' },
  led: true,
  hidesAddDevice: true,
  decode(reply, form) {
    const climate = climateOf(reply);
    if (!climate) return null;
    return form === 'room' && reply.STS ? { type: 'HC', STS: reply.STS, ...climate } : { type: 'HC', ...climate };
  },
  readState(value) {
    const r = v.safeParse(schema, value);
    if (!r.success) return null;
    const { type, STS, ...climate } = r.output;
    return STS === undefined ? { type, ...climate } : { type, STS, ...climate };
  },
  command(module, known, change, ownNumber, s) {
    if (!isPositions(change)) return climateCommand(module, 3, known, change, ownNumber, s, known.STS);
    if (known.STS === undefined) return { ok: false, reason: 'stateMismatch' };
    return { ok: true, text: channelCommandMessage(module, ownNumber, toggledState(known.STS, change.positions), s) };
  },
  // The places screen has no HC controls.
  chip: () => null,
  // Its thermostat is a scenario action like an A1's; its channels are not actions.
  editor: { kind: 'climate', topSpeed: 3 },
  defaultAction: () => ({ ...DEFAULT_CLIMATE_STATE }),
  scenarioCommand: scenarioClimate,
};

export const homeCentreFamily = { HC: homeCentre } as const;
