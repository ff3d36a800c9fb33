// Roads to the devices: the relay, the home network and a device's own access
// point; the TCP exchange; the room, places and scenario links.
export { createRoomLink, ROOM_QUERY_PACING_MS, ROOM_BUSY_PER_MODULE_MS, REPLY_DELAY_MS } from './roomLink';
export type { RoomLink, RoomLinkOptions, CommandOutcome } from './roomLink';
export { createPlacesLink, queryEntriesOf, PLACES_QUERY_PACING_MS, PLACES_BUSY_PER_MODULE_MS } from './placesLink';
export type { PlacesLink, PlacesLinkOptions, QueryEntry } from './placesLink';
export { sendScenarioCommand } from './scenarioLink';
export type { ScenarioRoad } from './scenarioLink';
export { openExchange, TCP_USES } from './exchange';
export type { Exchange, ExchangeEnd, ExchangeEndKind, ExchangeHandlers, ExchangeRequest, TcpUse } from './exchange';
export { createMessageReader } from './framing';
export type { MessageReader } from './framing';
export { inPhoneSubnet, ipv4Parts, ssidBelongsTo, onAccessPointOf, accessPointTargets } from './roads';
export { BusyPeriod, Pacer } from './schedule';
export { CommandTracker, GIVE_UP_MS, REQUERY_WAIT_MS, WATCHDOG_TICK_MS, WATCHDOG_TICKS } from './commandTracker';
export type { CommandTrackerHooks, Settled } from './commandTracker';
export { createReplyStream, stateReplyOf } from './replyStream';
export type { ReplyListener, ReplySource, ReplyStream } from './replyStream';
export { systemTimers } from '../../lib/timers';
export type { Timers, TimerHandle } from '../../lib/timers';
export type { LinkPorts, LinkSettings, LinkBase } from './ports';
