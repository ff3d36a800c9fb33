import type { Language } from '../../i18n';
import type { PlaceRecord } from '../record/schema';

export type LoginStackParams = {
  'Sign UP': undefined;
  'Activation with SMS': { enteredPhoneNumber: string; language: Language };
  'Terms and policies': undefined;
};

export type MainTabParams = {
  BottomTabSenarioScreen: undefined;
  RootStack: undefined;
};

export type RootStackParams = {
  Home: undefined;
  'Room Modules': { itemData: { item: PlaceRecord } };
  'Fetch Room ': undefined;
  Settings: undefined;
};
