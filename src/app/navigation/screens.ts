// The screen behind each route.
export { SettingsScreen } from '../../screens/settings';
export { PlacesScreen as HomeScreen } from '../../screens/places';
export { RoomModulesScreen } from '../../screens/room';
export { ScenariosScreen } from '../../screens/scenarios';
