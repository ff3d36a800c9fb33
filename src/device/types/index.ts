// The one registry of module types: every type the app draws controls for,
// mapped to its descriptor. The functions below are the only dispatch over
// types: they look the module's type up and ask its descriptor. A type is
// added to its family's map (a new family adds its map here); the README's
// "Adding a module type" lists every file, also for a type with a new state form.
import { settings } from '../../cloud/config';
import type { StringKey } from '../../i18n/keys';
import type { StateReply } from '../replies';
import { climateFamily } from './climate';
import { coolerFamily } from './cooler';
import type { Addressee, CommandResult, DecodeForm, ModuleChange, ModuleDescriptor, TaggedState, TokenSetting } from './descriptor';
import { homeCentre, homeCentreFamily, type HcChannel } from './homeCentre';
import { plugFamily } from './plug';
import { switchFamily } from './switches';

// Composed from the families' maps: a type added to a family needs no line here.
const REGISTRY = {
  ...plugFamily,
  ...switchFamily,
  ...coolerFamily,
  ...climateFamily,
  ...homeCentreFamily,
} satisfies Record<string, ModuleDescriptor<string, TaggedState<string>>>;

/** Type codes the app draws controls for. Other codes are kept and queried. */
export type ModuleType = keyof typeof REGISTRY;

type StateOfDescriptor<D> = D extends ModuleDescriptor<string, infer S> ? S : never;
/** The known state of a module of type `T`, tagged with `T`. */
export type StateOf<T extends ModuleType> = StateOfDescriptor<(typeof REGISTRY)[T]>;
/** What a device last reported (`newState`), decoded by its module's type. */
export type KnownState = StateOf<ModuleType>;

/** Types with a thermostat, whose card's fan stepper leaves automatic by the type's own values. */
export type ThermostatType = { [T in ModuleType]: (typeof REGISTRY)[T] extends { fromAutomatic: unknown } ? T : never }[ModuleType];

// A key the tables lack is reported at its descriptor (its name key is typed as a
// string-table key), not again at every screen that looks the text up.
/** String-table key of a module's default name: each type's own. */
export type DefaultNameKey = Extract<(typeof REGISTRY)[ModuleType]['nameKey'], StringKey>;

/** String-table key of a channel's default name: each channel-carrying type's own. */
export type ChannelNameKey = Extract<(typeof homeCentre)['channelNameKeys'][HcChannel['kind']], StringKey>;

export type AnyDescriptor = ModuleDescriptor<ModuleType, KnownState, DefaultNameKey>;

/** Each entry's `type` is its key, so a descriptor filed under another code does not compile. */
export const MODULE_DESCRIPTORS: { readonly [T in ModuleType]: (typeof REGISTRY)[T] & { readonly type: T } } = REGISTRY;

export const MODULE_TYPES = Object.freeze(Object.keys(REGISTRY)) as readonly ModuleType[];

export function isModuleType(value: unknown): value is ModuleType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REGISTRY, value);
}

/** The descriptor of a type code, or undefined for a code the app has none for. */
export function descriptorOf(type: unknown): AnyDescriptor | undefined {
  return isModuleType(type) ? (MODULE_DESCRIPTORS[type] as AnyDescriptor) : undefined;
}

/** The known state a reply gives a module of `type`; null for an unknown type or a reply of another form. */
export function decodeState(type: string, reply: StateReply, form: DecodeForm): KnownState | null {
  return descriptorOf(type)?.decode(reply, form) ?? null;
}

/** A known state handed back from memory or the store, when it is one of `type`'s. */
export function readKnownState(type: string, value: unknown): KnownState | null {
  return descriptorOf(type)?.readState(value) ?? null;
}

/** String-table key of the default name of a module (for HC: its climate part); undefined for an unknown type. */
export function defaultNameKey(type: string): DefaultNameKey | undefined {
  return descriptorOf(type)?.nameKey;
}

/** String-table key of the default name of a type's channel of that kind; undefined for a type without channels. */
export function channelNameKey(type: string, kind: HcChannel['kind']): ChannelNameKey | undefined {
  return (descriptorOf(type) as (AnyDescriptor & { channelNameKeys?: Record<HcChannel['kind'], ChannelNameKey> }) | undefined)?.channelNameKeys?.[kind];
}

/** Output positions of the switch state text a type drives, lowest first; undefined for other forms. */
export function outputsOf(type: string): readonly number[] | undefined {
  return (descriptorOf(type) as (AnyDescriptor & { outputs?: readonly number[] }) | undefined)?.outputs;
}

type CommandModule = Addressee & { type: string; newState?: KnownState };

/**
 * The module command for a card's change, built from the module's known state
 * by the rule of its type (switch form, HC channel form or climate form).
 */
export function buildModuleCommand(
  module: CommandModule,
  change: ModuleChange,
  ownNumber: string,
  s: TokenSetting = settings,
): CommandResult {
  const descriptor = descriptorOf(module.type);
  if (!descriptor) return { ok: false, reason: 'unknownType' };
  const known = module.newState;
  if (known === undefined) return { ok: false, reason: 'noKnownState' };
  if (known.type !== module.type) return { ok: false, reason: 'stateMismatch' };
  if ('positions' in change) {
    const positions: unknown = change.positions;
    if (!Array.isArray(positions) || positions.length === 0 || !positions.every((p) => typeof p === 'number')) {
      return { ok: false, reason: 'badChange' };
    }
  }
  return descriptor.command(module, known, change, ownNumber, s);
}

/**
 * The command the scenario runner sends for one stored action, in the form of
 * the module's type. Null when the type is unknown or the stored state is not
 * one that type takes (an action of a type without an editor has none).
 */
export function scenarioCommandMessage(
  module: Addressee & { type: string },
  action: { MAC: string; state: unknown },
  ownNumber: string,
  s: TokenSetting = settings,
): string | null {
  return descriptorOf(module.type)?.scenarioCommand(module, action.MAC, action.state, ownNumber, s) ?? null;
}

export type {
  ActionState,
  ChipIcon,
  ChipLook,
  CommandResult,
  DecodeForm,
  EditorKind,
  EditorKindName,
  EditorOf,
  ModuleChange,
  ModuleDescriptor,
} from './descriptor';
export {
  outputOn,
  DEFAULT_SWITCH_STATE,
  DEFAULT_CLIMATE_STATE,
  type ClimateState,
} from './forms';
export { channelLayout, type HcChannel, type HcState } from './homeCentre';
export type { SwitchType, SwitchState } from './switches';
export type { AirConditionerState } from './climate';
export type { PlugState } from './plug';
export type { CoolerState } from './cooler';
