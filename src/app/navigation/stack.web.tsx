// The app's stack navigator on the web. native-stack is only a JS stack there
// (no native screens, and the app turns its animations off), and its header
// brings the library's animated views and colour packages into the first
// page's bundle. This one is the router and navigation of React Navigation's
// own stack with a plain view: every route stays mounted (a number typed on
// sign-up survives a trip to the terms and back) and only the focused one
// shows, under the small header of StackHeader.tsx. The screens keep
// native-stack's prop types; the options they may set are `StackOptions`.
import type { NativeStackNavigationEventMap, NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  NavigationProvider,
  StackActions,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type EventArg,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type Theme,
  type TypedNavigator,
} from '@react-navigation/native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { SceneFrame } from './SceneFrame';
import { sceneStyles } from './sceneStyles';
import { StackHeader, type StackOptions } from './StackHeader';

export type { StackOptions } from './StackHeader';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type StackDescriptor = Descriptor<StackOptions, NativeStackNavigationProp<ParamListBase>, RouteProp<ParamListBase>>;

type TabPress = EventArg<'tabPress', true, { behavior?: { popToTop?: boolean } } | undefined>;

function StackNavigator(props: StackProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);

  // Pressing the tab this stack is in while it shows goes back to its first screen, as native-stack does.
  useEffect(() => {
    let frame: number | undefined;
    // The parent's events reach this stack's navigation; its types know only the stack's own.
    const withTabs = navigation as unknown as { addListener?(type: 'tabPress', listener: (e: TabPress) => void): () => void };
    const unsubscribe = withTabs.addListener?.('tabPress', (e) => {
      const focused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // In the next frame, once every listener could prevent it.
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && e.data?.behavior?.popToTop !== false && !e.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  return render(<StackView state={state} descriptors={descriptors} />);
}

/** The routes, inside the navigator's content: the addresses of the routes below are built in this stack's own context. */
function StackView({ state, descriptors }: { state: StackNavigationState<ParamListBase>; descriptors: Record<string, StackDescriptor> }) {
  const { buildHref } = useLinkBuilder();
  const theme = useTheme();
  return (
    <View style={sceneStyles.stack}>
      {state.routes.map((route, i) => {
        const below = state.routes[i - 1];
        return (
          <Scene
            key={route.key}
            descriptor={descriptors[route.key]!}
            focused={i === state.index}
            canGoBack={below !== undefined}
            backHref={below ? buildHref(below.name, below.params) : undefined}
            theme={theme}
          />
        );
      })}
    </View>
  );
}

interface SceneProps {
  descriptor: StackDescriptor;
  focused: boolean;
  canGoBack: boolean;
  /** The address of the route below, when linking gives one. */
  backHref: string | undefined;
  theme: Theme;
}

/** One route, in the frame every web stack's screen has. */
const Scene = React.memo(function Scene({ descriptor, focused, canGoBack, backHref, theme }: SceneProps) {
  const { options, navigation, route, render: renderScreen } = descriptor;
  const header = (
    <NavigationProvider route={route} navigation={navigation}>
      <StackHeader options={options} routeName={route.name} back={canGoBack ? { href: backHref } : undefined} theme={theme} />
    </NavigationProvider>
  );
  return (
    <SceneFrame focused={focused} background={theme.colors.background} options={options} header={header}>
      {renderScreen()}
    </SceneFrame>
  );
});

type StackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackOptions;
  // native-stack's event names, for its prop types; this stack has no transitions and sends none of them.
  EventMap: NativeStackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName, NavigatorID> };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}
