export { EmptyScreen } from './EmptyScreen';
export { RoomModulesPlaceholder } from './RoomModulesPlaceholder';
export { ScenariosPlaceholder } from './ScenariosPlaceholder';
