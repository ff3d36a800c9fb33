// What the app knows about one module type, in one object: its code, how a
// state reply becomes its known state, how a card's change becomes its module
// command, its default name, its chip on a place card, its scenario editor and
// the command a stored scenario action sends, and whether it has an LED. Each
// family's file under this folder builds its descriptors; index.ts collects
// them in the one registry every screen and rule looks a type up in. The wire
// forms the message builders and rules speak are declared here too, so this
// file stands at the bottom of the device layer: above it the builders and
// rules, then the families' forms and descriptors, the registry on top.
import type { Settings } from '../../cloud/config';
import type { StateReply } from '../replies';

/** What the addressing rule needs of a module. */
export interface Addressee {
  MAC: string;
  /** The owner's phone number, only on a module of a place shared with this user. */
  orgDID?: string;
}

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

/** An HC module's state with channels: the channel state text plus its climate part. */
export interface FullState extends ClimateState {
  /** One digit per HC channel, "1" on. */
  STS: string;
}

/** The state fields a climate command carries; `FAN` is one character, `STS` only for an HC with channels. */
export type ClimateCommandFields = Omit<ClimateState, 'RTM'> & Partial<Pick<FullState, 'STS'>>;

/** The climate part of a stored scenario action; `FAN` may be the two-character form. */
export type ScenarioClimate = Pick<ClimateState, 'STM' | 'FAN' | 'MOD' | 'PWR'>;

/** What a card asks for: output or channel positions (one, or two for the cooler's power), or one changed field. */
export type ModuleChange = { positions: readonly number[] } | FieldChange;

/** One changed state field, as a card passes it (`{ PWR: "1" }`); which fields it reads is the type's own. */
export interface FieldChange {
  readonly [field: string]: string | undefined;
}

/** One changed climate field; the first present of MOD, PWR, STM, FAN is used. */
export interface ClimateChange extends FieldChange {
  MOD?: string;
  PWR?: string;
  STM?: string;
  FAN?: string;
}

export type CommandFailure =
  /** The module has no known state yet. */
  | 'noKnownState'
  /** The known state or the change has the wrong form for this type (a climate change on a switch). */
  | 'stateMismatch'
  /** The change carries no usable field or value. */
  | 'badChange'
  /** The module's type is none the app knows. */
  | 'unknownType';

export type CommandResult = { ok: true; text: string } | { ok: false; reason: CommandFailure };

/** The room screen keeps an HC's channels; the places screen has no HC controls and does not. */
export type DecodeForm = 'room' | 'places';

/** An icon of the app's set; the chips of today's types use these. */
export type ChipIcon = 'power-plug-outline' | 'fan' | 'bulb1' | 'weather-windy' | 'update' | (string & {});

/** Whether a chip's module is on, off, or has not answered yet. */
export type ChipState = 'on' | 'off' | 'unknown';

export interface ChipLook {
  icon: ChipIcon;
  state: ChipState;
}

/** Which editor stands beside a ticked module in the scenario add dialog. */
export type EditorKind =
  /** One switch per position, in the order given (drawn in that order). */
  | { kind: 'switches'; positions: readonly number[] }
  /** The cooler: a pump switch (position 0) and the fan at off, speed 1 or speed 2 (positions 1 and 2). */
  | { kind: 'cooler' }
  /** Power, mode, set-point and fan; `topSpeed` is the highest fan speed of the unit. */
  | { kind: 'climate'; topSpeed: 3 | 7 }
  | { kind: 'none' };

/** The `state` of a stored scenario action: a switch state text or the four climate texts. */
export type ActionState = string | ScenarioClimate;

export type TokenSetting = Pick<Settings, 'commandToken'>;

/** A known state is tagged with the type it was decoded for. */
export interface TaggedState<T extends string> {
  type: T;
}

/** `N`: the string-table key of its default name (for an HC module: its thermostat's). */
export interface ModuleDescriptor<T extends string, S extends TaggedState<T>, N extends string = string> {
  readonly type: T;
  readonly nameKey: N;
  /** The module's LED takes colour messages; the module menu offers the colour button. */
  readonly led: boolean;
  /** A place holding such a module has no add-device button. */
  readonly hidesAddDevice: boolean;
  /** The known state a reply gives this type, or null when the reply carries none of its form. */
  decode(reply: StateReply, form: DecodeForm): S | null;
  /** A known state handed back (from memory or the store), or null when it is not one of this type. */
  readState(value: unknown): S | null;
  /** The module command for a card's change, from the module's known state. */
  command(module: Addressee, known: S, change: ModuleChange, ownNumber: string, s: TokenSetting): CommandResult;
  /** The chip on a place card, or null when the type has none. */
  chip(state: S | undefined): ChipLook | null;
  readonly editor: EditorKind;
  /** The state a freshly ticked scenario action starts from; undefined for none. */
  defaultAction(): ActionState | undefined;
  /** The command that puts the module in a stored action's state; null when the state is not one it takes. */
  scenarioCommand(module: Addressee, mac: string, state: unknown, ownNumber: string, s: TokenSetting): string | null;
}
