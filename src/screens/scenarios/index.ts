// The scenarios tab and the app-wide sending of scenario changes made offline.
export { ScenariosScreen } from './ScenariosScreen';
export { useUnsentScenarioSync } from './wiring';
