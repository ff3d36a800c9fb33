// The web build's stack navigator: earlier screens stay mounted but hidden
// (their typed text survives), the back control pops, options set by a
// screen reach the header, a hidden header draws nothing; inside a tab, the
// back control links to the address below, and pressing the stack's tab again
// returns to its first screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { backButtonOptions } from './backButton.web';
import { createStackNavigator, type StackOptions } from './stack.web';

type Params = { First: undefined; Second: undefined };
type Props<R extends keyof Params> = NativeStackScreenProps<Params, R>;

const Stack = createStackNavigator<Params>();
const Tabs = createBottomTabNavigator<{ Other: undefined; Stack: undefined }>();

/**
 * The typed number lives only in this component's state, so it would be lost if the stack
 * unmounted the screen while another covers it.
 */
function First({ navigation }: Props<'First'>) {
  const [phone, setPhone] = useState('');
  return (
    <View testID="first">
      <TextInput testID="first.phone" value={phone} onChangeText={setPhone} />
      <Pressable testID="first.next" onPress={() => navigation.navigate('Second')} />
    </View>
  );
}

function Second({ navigation }: Props<'Second'>) {
  // Sets its options from inside the screen, after the navigator has already drawn it, to show
  // that late options still reach the header.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Terms',
      headerTintColor: 'white',
      // Prints its arguments as text so that a test can read them: with the white tint above and a
      // route below, "white true".
      headerRight: ({ tintColor, canGoBack }) => <Text testID="second.right">{`${tintColor} ${String(canGoBack)}`}</Text>,
      ...backButtonOptions('Back', navigation.goBack),
    });
  }, [navigation]);
  return <View testID="second" />;
}

/**
 * `firstOptions` is spread last in First's options, so a test can override the title or the back
 * control.
 */
function Screens({ firstOptions = {} }: { firstOptions?: StackOptions }) {
  return (
    <Stack.Navigator initialRouteName="First">
      <Stack.Screen
        name="First"
        component={First}
        options={({ navigation }) => ({ title: 'Sign up', ...backButtonOptions('Back', navigation.goBack), ...firstOptions })}
      />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

/**
 * Hidden elements are left out of the query, so a covered screen's header, though still mounted,
 * adds no title here.
 */
const titles = () => screen.queryAllByRole('heading').map((h) => h.props.children as string);
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Also finds hidden elements: a covered screen is mounted but not shown, a popped one is neither.
 */
const mounted = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

describe('web stack navigator', () => {
  it('keeps the screen below mounted and hidden, shows the options set later, and pops on back', async () => {
    render(
      <NavigationContainer>
        <Screens />
      </NavigationContainer>,
    );
    expect(titles()).toEqual(['Sign up']);
    // The first screen cannot go back: its back control draws nothing.
    expect(shown('header.back')).toBe(false);

    fireEvent.changeText(screen.getByTestId('first.phone'), '09125550199');
    await act(async () => fireEvent.press(screen.getByTestId('first.next')));

    expect(shown('second')).toBe(true);
    // Not shown yet still mounted: First is covered, not removed.
    expect([shown('first'), mounted('first')]).toEqual([false, true]);
    expect(titles()).toEqual(['Terms']);
    expect(screen.getByTestId('second.right')).toHaveTextContent('white true');
    expect(screen.getByTestId('header.back')).toHaveAccessibleName('Back');

    // A link to the screen below: a modified click is left to the browser, a plain one goes back in place.
    const click = (extra: object) => ({ button: 0, preventDefault: jest.fn(), ...extra });
    const ctrlClick = click({ ctrlKey: true });
    // The click object is passed on as the press event. With `ctrlKey` set, the stack must not
    // move and the default must stay unprevented, so that the browser can follow the link.
    await act(async () => fireEvent.press(screen.getByTestId('header.back'), ctrlClick));
    expect([shown('second'), ctrlClick.preventDefault.mock.calls.length]).toEqual([true, 0]);
    const plainClick = click({});
    await act(async () => fireEvent.press(screen.getByTestId('header.back'), plainClick));
    expect(plainClick.preventDefault).toHaveBeenCalled();
    // Checked with hidden elements included, so Second is really gone and not just covered.
    expect(mounted('second')).toBe(false);
    expect(titles()).toEqual(['Sign up']);
    expect(screen.getByTestId('first.phone')).toHaveProp('value', '09125550199');
  });

  it.each([
    ['a hidden header draws nothing', { headerShown: false }, []],
    ['a string headerTitle wins over the title', { headerTitle: 'Welcome' }, ['Welcome']],
  ] as const)('%s', (_, firstOptions, expected) => {
    render(
      <NavigationContainer>
        <Screens firstOptions={firstOptions} />
      </NavigationContainer>,
    );
    // An empty list means no heading at all; the next check makes sure the screen itself is still
    // drawn without its header.
    expect(titles()).toEqual(expected);
    expect(shown('first')).toBe(true);
  });

  it('a headerTitle function replaces the title element', () => {
    render(
      <NavigationContainer>
        <Screens firstOptions={{ headerTitle: ({ children }) => <Text testID="custom.title">{`[${children}]`}</Text> }} />
      </NavigationContainer>,
    );
    // The function's own element has no heading role, so no heading is left; it receives the title
    // as `children`, which gives "[Sign up]".
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('custom.title')).toHaveTextContent('[Sign up]');
  });

  it("inside a tab: the back control links to the screen below's address, and the stack's own tab returns to its first screen", async () => {
    // The tabs' own headers are switched off, leaving the stack's header as the one under test.
    render(
      <NavigationContainer>
        <Tabs.Navigator initialRouteName="Stack" screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Other">{() => <View testID="other" />}</Tabs.Screen>
          <Tabs.Screen name="Stack" component={Screens} options={{ tabBarButtonTestID: 'tab.stack' }} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    await act(async () => fireEvent.press(await screen.findByTestId('first.next')));
    expect(shown('second')).toBe(true);
    // Built within the stack, not as if its routes were the tabs' (no linking here: the path is the route names).
    expect(screen.getByTestId('header.back')).toHaveProp('href', '/Stack/First');

    // The stack's tab is already the focused one, so this press switches no tab; it makes the
    // stack pop from index 1 to 0.
    await act(async () => fireEvent.press(screen.getByTestId('tab.stack')));
    // The pop is dispatched in an animation frame after the press, so the first screen is awaited
    // and not read at once.
    expect(await screen.findByTestId('first')).toBeTruthy();
    expect(mounted('second')).toBe(false);
  });
});
