export { EmptyScreen } from './EmptyScreen';
export { RoomModulesPlaceholder } from './RoomModulesPlaceholder';
