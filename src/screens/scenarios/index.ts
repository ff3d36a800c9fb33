// The scenarios tab.
export { ScenariosScreen } from './ScenariosScreen';
