// The place tabs' navigator: the library's top tabs on the phone, whose native
// pager keeps its own pages. The web build has a lean one of its own
// (placeTabNavigator.web.tsx) that builds only the pages near the one in view,
// taking the same screens and options.
export { createMaterialTopTabNavigator as createPlaceTabNavigator } from '@react-navigation/material-top-tabs';
