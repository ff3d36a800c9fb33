// The navigation skeleton: the app's navigation libraries at the same versions
// (native stack, bottom tabs, material top tabs, safe areas) and every icon
// family from the @expo/vector-icons root, around one screen of text.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The navigators are created once at module level. Calling the create functions inside a component
 * would give React new component types on each render and remount the whole tree.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Top = createMaterialTopTabNavigator();

/**
 * Used for three screens: First, Second and Settings. On the web the testID becomes the
 * data-testid attribute that bench/webStart.ts waits for, so renaming it here breaks that
 * selector.
 */
function Home() {
  return (
    <View style={styles.container}>
      <MaterialCommunityIcons name="home" size={24} />
      <Text testID="skeleton.text">Open up App.js to start working on your app!</Text>
    </View>
  );
}

function TopTabs() {
  return (
    <Top.Navigator>
      <Top.Screen name="First" component={Home} />
      <Top.Screen name="Second" component={Home} />
    </Top.Navigator>
  );
}

/**
 * Places comes first, so it is the tab shown at start, and its own first tab is drawn inside it.
 */
function BottomTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Places" component={TopTabs} />
      <Tabs.Screen name="Settings" component={Home} />
    </Tabs.Navigator>
  );
}

/**
 * The first screen is reached through Main, Places and First to Home, so a start runs all three
 * navigators. The stack's header is off because the bottom tabs draw their own.
 */
function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={BottomTabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
