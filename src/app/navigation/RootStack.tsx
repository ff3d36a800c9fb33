import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FONT_BOLD } from '../../platform/fonts/types';
import { AppIcon, BoldText, useFontsLoaded, useStrings, useTheme } from '../../ui';
import { backButtonOptions } from './backButton';
import { PlaceTabs } from './PlaceTabs';
import { HomeScreen, SettingsScreen } from './screens';
import { createStackNavigator, type StackOptions } from './stack';
import type { RootStackParams, RootStackTabProps } from './types';

const Stack = createStackNavigator<RootStackParams>();

// Same in every language: the fixed text of a screen no route leads to.
const MODULES_TEXT = ' ماژول ها ';

function FetchRoomScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.screenBackground }]} testID="fetchRoom.screen">
      <BoldText style={[styles.modules, { color: theme.text }]}>{MODULES_TEXT}</BoldText>
    </View>
  );
}

/**
 * The stack inside the "RootStack" tab. The tab's own header is hidden (see
 * the main tabs), so only this stack's header shows. "Home" and "Room
 * Modules" start with these headers and replace them as soon as they show.
 */
export function RootStack({ navigation }: RootStackTabProps) {
  const theme = useTheme();
  const strings = useStrings();
  const fonts = useFontsLoaded();

  const initialHeader: StackOptions = {
    title: strings.updating,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontSize: 25, fontFamily: fonts ? FONT_BOLD : undefined },
    headerStyle: { backgroundColor: theme.headerBackground },
    animation: 'none',
    freezeOnBlur: true,
  };

  return (
    <Stack.Navigator initialRouteName="Home">
      <Stack.Screen
        name="Home"
        options={{
          ...initialHeader,
          headerTintColor: theme.accent,
          headerLeft: () => <AppIcon name="add-circle-outline" size={40} color={theme.headerTint} />,
          headerRight: () => <AppIcon name="menu" size={35} color={theme.headerTint} />,
        }}
      >
        {(props) => <HomeScreen {...props} buttomNavNavigation={navigation} />}
      </Stack.Screen>
      <Stack.Screen
        name="Room Modules"
        options={({ navigation }) => ({ ...initialHeader, headerTintColor: theme.headerTint, ...backButtonOptions(strings.back, navigation.goBack) })}
      >
        {(props) => <PlaceTabs {...props} />}
      </Stack.Screen>
      <Stack.Screen name="Fetch Room " component={FetchRoomScreen} options={({ navigation }) => backButtonOptions(strings.back, navigation.goBack)} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ animation: 'none' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  modules: { fontSize: 20 },
});
