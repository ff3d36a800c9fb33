// The device message protocol: module records and states, every message the
// app sends to the relay or a device, the command rules, reply decoding and the
// set-up exchange. Plain functions only; transports live elsewhere.
export {
  MODULE_TYPES,
  MODULE_DESCRIPTORS,
  isModuleType,
  descriptorOf,
  decodeState,
  readKnownState,
  defaultNameKey,
  channelNameKey,
  outputsOf,
  buildModuleCommand,
  scenarioCommandMessage,
  outputOn,
  anyOutputOn,
  climatePowerOn,
  channelLayout,
  DEFAULT_SWITCH_STATE,
  DEFAULT_CLIMATE_STATE,
} from './types';
export type {
  ModuleType,
  KnownState,
  StateOf,
  ThermostatType,
  AnyDescriptor,
  ModuleDescriptor,
  ActionState,
  ChipIcon,
  ChipLook,
  ChipState,
  DefaultNameKey,
  ChannelNameKey,
  EditorKind,
  ClimateState,
  FullState,
  OutputState,
  HcChannel,
  HcState,
  SwitchType,
  SwitchState,
  AirConditionerType,
  AirConditionerState,
  PlugState,
  CoolerState,
} from './types';

export { MAC_PATTERN, LIMITS, isMacText, moduleRecordSchema, parseModuleRecord, parseModuleList } from './modules';
export type { ModuleLayout, ModuleRecord } from './modules';

export {
  sharedOwnerOf,
  ownerOf,
  registrationMessage,
  relayStateQuery,
  localStateQuery,
  switchCommandMessage,
  channelCommandMessage,
  climateCommandMessage,
  scenarioClimateMessage,
  NO_COLOUR,
  isColourChosen,
  colourText,
  hexToRgb,
  brightnessText,
  ledColourMessage,
} from './messages';
export type { Addressee, ClimateCommandFields, ScenarioClimate, Rgb, LedColours } from './messages';

export { toggledState, fanSetting, climateCommandFields } from './commandRules';
export type { ClimateChange, ModuleChange, CommandFailure, CommandResult } from './commandRules';

export { parseStateReply } from './replies';
export type { StateReply, IgnoreReason, ParsedReply, DecodeForm } from './replies';

export {
  EMPTY_TABLE,
  applyReply,
  markWaiting,
  moduleTableOf,
  moduleTableOfPlaces,
  modulesIn,
  setKnownState,
} from './moduleTable';
export type { ModuleTable, ReplyChange, TableChange, TableOptions } from './moduleTable';

export {
  VERSION_PROBE,
  ADDRESS_PROBE,
  STATUS_TEXT,
  CONFIGURATION_CODE,
  setupStep,
  accessPointSsid,
  accessPointPassphrase,
  accessPointSteps,
  serverHostForDevice,
  setupMessages,
  asReceivedBytes,
  isEcho,
  classifySetupAnswer,
} from './setup';
export type { PlaceId, SetupKey, SetupInputs, SetupMessages, SetupMessagesResult, SetupAnswer } from './setup';
