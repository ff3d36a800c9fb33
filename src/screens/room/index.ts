// The room modules screen of each place tab, its controller, the module cards
// and the add-device dialog.
export { RoomModulesScreen, RoomHeaderTitle, RoomCard, RoomList } from './RoomModulesScreen';
export { createRoomController, RoomController } from './roomController';
export type { CardView, RoomView, RoomLinkHooks, RoomLinkPart, RoomLinkFactory, RoomRelayFeed, RoomActions, RoomControllerOptions } from './roomController';
