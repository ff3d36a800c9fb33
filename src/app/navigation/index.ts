export { LoginStack } from './LoginStack';
export { MainTabBar } from './MainTabBar';
export { MainTabs } from './MainTabs';
export { PlaceTabs } from './PlaceTabs';
export { RootStack } from './RootStack';
export { initialPlaceTab, placeTabNames } from './placeTabNames';
export { ensureScenarioList } from './scenarioList';
export type * from './types';
