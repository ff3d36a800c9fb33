// The device message protocol: module records and states, every message the
// app sends to the relay or a device, the command rules, reply decoding and the
// set-up exchange. Plain functions only; transports live elsewhere.
export {
  MODULE_TYPES,
  SWITCH_TYPES,
  CLIMATE_TYPES,
  SWITCH_POSITIONS,
  MAC_PATTERN,
  LIMITS,
  isModuleType,
  isSwitchType,
  isClimateType,
  isMacText,
  isClimateState,
  isFullState,
  defaultNameKey,
  channelLayout,
  climateStateSchema,
  fullStateSchema,
  knownStateSchema,
  moduleRecordSchema,
  parseModuleRecord,
  parseModuleList,
} from './modules';
export type {
  ModuleType,
  SwitchType,
  ClimateType,
  DefaultNameKey,
  ClimateState,
  FullState,
  KnownState,
  ModuleLayout,
  ModuleRecord,
  HcChannel,
} from './modules';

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
  scenarioCommandMessage,
  NO_COLOUR,
  isColourChosen,
  colourText,
  hexToRgb,
  brightnessText,
  ledColourMessage,
} from './messages';
export type { Addressee, ClimateCommandFields, ScenarioClimate, Rgb, LedColours } from './messages';

export { toggledState, fanSetting, climateCommandFields, buildModuleCommand } from './commandRules';
export type { ClimateChange, ModuleChange, CommandFailure, CommandResult } from './commandRules';

export { parseStateReply, decodeRoomState, decodePlacesState } from './replies';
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
