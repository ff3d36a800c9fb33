export { EmptyScreen } from './EmptyScreen';
export { HomePlaceholder } from './HomePlaceholder';
export { RoomModulesPlaceholder } from './RoomModulesPlaceholder';
export { ScenariosPlaceholder } from './ScenariosPlaceholder';
