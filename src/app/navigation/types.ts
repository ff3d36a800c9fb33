import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Language } from '../../i18n';
import type { Secret } from '../../lib/secret';
import type { PlaceRecord } from '../../record/schema';

export type LoginStackParams = {
  'Sign UP': undefined;
  'Activation with SMS': { enteredPhoneNumber: Secret; language: Language };
  'Terms and policies': undefined;
};

/** What an account screen uses of its navigator: React Navigation's stack on Android, the web's own router. */
export interface LoginScreenProps<Name extends keyof LoginStackParams> {
  navigation: Pick<NativeStackNavigationProp<LoginStackParams, Name>, 'navigate' | 'popTo' | 'goBack' | 'setOptions'>;
  route: Pick<RouteProp<LoginStackParams, Name>, 'params'>;
}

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

/** One tab per place, named by `placeTabNames`; its place's id, which the web address shows. */
export type PlaceTabParams = Record<string, { placeId: PlaceRecord['id'] }>;

/** The navigation handle of the main tabs. */
export type MainTabsNavigation = BottomTabNavigationProp<MainTabParams>;

export type ScenariosScreenProps = BottomTabScreenProps<MainTabParams, 'BottomTabSenarioScreen'>;

export type RootStackTabProps = BottomTabScreenProps<MainTabParams, 'RootStack'>;

export type HomeScreenProps = NativeStackScreenProps<RootStackParams, 'Home'> & { buttomNavNavigation: MainTabsNavigation };

/** Everything the "Room Modules" screen receives. */
export type PlaceTabsProps = NativeStackScreenProps<RootStackParams, 'Room Modules'>;

export interface RoomModulesScreenProps {
  /** The place of this tab. */
  roomData: PlaceRecord;
  rootStackProps: PlaceTabsProps;
  /** The tab's own navigation handle and route. */
  navProps: MaterialTopTabScreenProps<PlaceTabParams>;
  /** Every place, in the order of the tabs: a tab's index is its place's index here. */
  rooms: PlaceRecord[];
}

export type SettingsScreenProps = NativeStackScreenProps<RootStackParams, 'Settings'>;
