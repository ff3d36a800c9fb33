// What the web's own tab navigators share: React Navigation's tab router, and
// the routes shown so far (a route is drawn once first shown, then kept).
import {
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState } from 'react';

export type LeanTabProps<Options extends object, EventMap extends EventMapBase> = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  Options,
  EventMap,
  unknown
> &
  TabRouterOptions;

export function useLeanTabs<Options extends object, EventMap extends EventMapBase>({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenListeners,
  screenOptions,
}: LeanTabProps<Options, EventMap>) {
  const built = useNavigationBuilder<TabNavigationState<ParamListBase>, TabRouterOptions, TabActionHelpers<ParamListBase>, Options, EventMap>(
    TabRouter,
    { id, initialRouteName, backBehavior, children, screenListeners, screenOptions },
  );
  const focusedKey = built.state.routes[built.state.index]!.key;
  const [shown, setShown] = useState<readonly string[]>([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);
  return { ...built, focusedKey, shown };
}
