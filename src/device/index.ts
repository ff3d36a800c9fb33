// The device message protocol: module records and states, every message the
// app sends to the relay or a device, the command rules, reply decoding and the
// set-up exchange. Plain functions only; transports live elsewhere.
export {
  MODULE_TYPES,
  MODULE_DESCRIPTORS,
  isModuleType,
  descriptorOf,
  decodeState,
  defaultNameKey,
  channelNameKey,
  outputsOf,
  buildModuleCommand,
  scenarioCommandMessage,
  outputOn,
  channelLayout,
} from './types';
export type {
  ModuleType,
  KnownState,
  StateOf,
  ThermostatType,
  ChipIcon,
  ChipLook,
  DefaultNameKey,
  ChannelNameKey,
  ClimateState,
  HcChannel,
  HcState,
  SwitchType,
  SwitchState,
  AirConditionerState,
  PlugState,
  CoolerState,
} from './types';

export { parseModuleRecord } from './modules';
export type { ModuleRecord } from './modules';

export {
  registrationMessage,
  relayStateQuery,
  localStateQuery,
  NO_COLOUR,
  ledColourMessage,
} from './messages';
export type { Rgb } from './messages';

export { toggledState } from './commandRules';
export type { ClimateChange, ModuleChange } from './commandRules';

export { parseStateReply } from './replies';
export type { StateReply } from './replies';

export {
  EMPTY_TABLE,
  applyDecoded,
  applyReply,
  markWaiting,
  moduleTableOf,
  moduleTableOfPlaces,
  modulesIn,
} from './moduleTable';
export type { DecodedReply, ModuleTable, TableChange } from './moduleTable';

export {
  VERSION_PROBE,
  ADDRESS_PROBE,
  STATUS_TEXT,
  accessPointSteps,
  setupMessages,
  classifySetupAnswer,
} from './setup';
