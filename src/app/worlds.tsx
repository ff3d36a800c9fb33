// The two worlds of the app. Each has a navigation container of its own, so
// swapping worlds (sign-in, sign-out) discards the other's screens and state.
// The signed-in world comes through a dynamic import: the web build splits it
// into a chunk of its own, so the account screens load without it. The root
// loads it before the first screen when the stored record is signed in, and
// the login world fetches it once the activation screen shows.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import React, { type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onceLoader, useLoaded, type Loader } from '../ui/lazy';
import { useDocumentTitle } from './navigation/documentTitle';
import { linkingFor, loginLinking } from './navigation/linking';
import { LoginStack } from './navigation/LoginStack';
import type { LoginStackParams } from './navigation/types';

/** A world behind a dynamic import: loaded once, and a failed load is tried again on the next call. */
export type WorldLoader = Loader<ComponentType>;

export const worldLoader = (importWorld: () => Promise<ComponentType>): WorldLoader => onceLoader(importWorld);

const mainWorld = worldLoader(() => import('./mainWorld').then((m) => m.MainWorld));

/** Starts loading the signed-in world (or returns it, when loaded). */
export const loadMainWorld = (): Promise<ComponentType> => mainWorld.load();

/** The loader's world, with a spinner while its code is still loading. */
export function LazyWorld({ loader }: { loader: WorldLoader }) {
  const state = useLoaded(loader);
  // The error boundary above offers a retry, which mounts this anew and loads again.
  if (state && 'failed' in state) throw state.failed;
  if (state) return <state.value />;
  return (
    <View testID="world.loading" style={styles.loading}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** Signed in: the places screen and the rest of the main world. */
export function MainWorld() {
  return <LazyWorld loader={mainWorld} />;
}

// The account screen after which sign-in usually follows.
const ACTIVATION_ROUTE: keyof LoginStackParams = 'Activation with SMS';

function showsActivation(state: NavigationState | undefined): boolean {
  return state?.routes[state.index]?.name === ACTIVATION_ROUTE;
}

/** Signed out: the account screens. */
export function LoginWorld() {
  const loginTitle = useDocumentTitle();
  return (
    <View testID="world.login" role="main" style={styles.fill}>
      <NavigationContainer
        linking={linkingFor(loginLinking)}
        documentTitle={loginTitle}
        onStateChange={(state) => {
          // Fetched ahead, so the places screen follows activation without a wait; a failure is retried when needed.
          if (showsActivation(state)) loadMainWorld().catch(() => {});
        }}
      >
        <LoginStack />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
