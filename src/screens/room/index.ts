// The room modules screen of each place tab.
export { RoomModulesScreen } from './RoomModulesScreen';
