// The two worlds of the app. Each has a navigation container of its own, so
// swapping worlds (sign-in, sign-out) discards the other's screens and state.
// The signed-in world comes through a dynamic import: the web build splits it
// into a chunk of its own, so the account screens load without it. The root
// loads it before the first screen when the stored record is signed in, and
// the login world fetches it once the activation screen shows.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useDocumentTitle } from './navigation/documentTitle';
import { linkingFor, loginLinking } from './navigation/linking';
import { LoginStack } from './navigation/LoginStack';
import type { LoginStackParams } from './navigation/types';

/** A world behind a dynamic import: loaded once, and a failed load is tried again on the next call. */
export interface WorldLoader {
  load(): Promise<ComponentType>;
  /** The world once loaded, so a later mount draws it at once. */
  loaded(): ComponentType | null;
}

export function worldLoader(importWorld: () => Promise<ComponentType>): WorldLoader {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  return {
    load() {
      loading ??= importWorld().then(
        (world) => (loaded = world),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

const mainWorld = worldLoader(() => import('./mainWorld').then((m) => m.MainWorld));

/** Starts loading the signed-in world (or returns it, when loaded). */
export const loadMainWorld = (): Promise<ComponentType> => mainWorld.load();

/** The loader's world, with a spinner while its code is still loading. */
export function LazyWorld({ loader }: { loader: WorldLoader }) {
  const [World, setWorld] = useState<ComponentType | null>(() => loader.loaded());
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (World) return;
    let live = true;
    loader.load().then(
      (w) => live && setWorld(() => w),
      (error: unknown) => live && setFailed({ error }),
    );
    return () => {
      live = false;
    };
  }, [World, loader]);
  // The error boundary above offers a retry, which mounts this anew and loads again.
  if (failed) throw failed.error;
  if (World) return <World />;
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
