// The main tabs' navigator: the library's bottom tabs on the phone. The web
// build has a lean one of its own (tabs.web.tsx, under the same extension:
// Metro picks a platform file only among files of one extension), taking the
// same screens and options, since the app draws its own tab bar.
export { createBottomTabNavigator as createTabNavigator } from '@react-navigation/bottom-tabs';
