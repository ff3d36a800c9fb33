// The simulator's own reading of the wire: device messages, relay frames and
// the commands the server sends for scenarios. The devices, the relay and the
// timers use only this.
export { isMac } from './modules';
export {
  MAX_TEXT,
  parseDeviceMessage,
  parseChunk,
  stateReply,
  localStateQuery,
  switchCommand,
  channelCommand,
  climateCommand,
  ledMessage,
  scenarioClimateCommand,
} from './messages';
export type { StateFields, Addressing, Command, StoredAction } from './messages';
export { CONFIRMATION, registration, relayedStateQuery, parseRelayFrame } from './relay';
