// The screen behind each route. Screens that are not built yet are honest
// empty placeholders; each is swapped here, in one line, when it arrives.
export { SignUpScreen, ActivationScreen, TermsScreen } from '../../screens/account';
export { SettingsScreen } from '../../screens/settings';
export { PlacesScreen as HomeScreen } from '../../screens/places';
export { RoomModulesPlaceholder as RoomModulesScreen } from '../../screens/placeholders';
export { ScenariosScreen } from '../../screens/scenarios';
