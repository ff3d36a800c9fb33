export { EmptyScreen } from './EmptyScreen';
export { ScenariosPlaceholder } from './ScenariosPlaceholder';
