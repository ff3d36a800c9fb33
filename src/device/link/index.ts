// Roads to the devices: the relay, the home network and a device's own access
// point; the TCP exchange; the room, places and scenario links.
export { createRoomLink } from './roomLink';
export type { RoomLink, RoomLinkOptions } from './roomLink';
export { createPlacesLink, queryEntriesOf } from './placesLink';
export type { PlacesLink, PlacesLinkOptions } from './placesLink';
export { stateReplyOf } from './replyStream';
export type { ReplySource } from './replyStream';
export type { LinkBase } from './ports';
