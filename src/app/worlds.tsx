// The two worlds of the app. Each has a navigation container of its own, so
// swapping worlds (sign-in, sign-out) discards the other's screens and state.
// The signed-in world comes through a dynamic import: the web build splits it
// into a chunk of its own, so the account screens load without it. The root
// loads it before the first screen when the stored record is signed in, and
// the login world fetches it once the activation screen shows. On the web the
// login world has no navigation library (navigation/loginScreens.web.tsx): it stays in that chunk.
import React, { type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onceLoader, useLoaded, type Loader } from '../ui/lazy';
import { LoginScreens } from './navigation/loginScreens';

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

// Fetched ahead, so the places screen follows activation without a wait; a failure is retried when needed.
const prefetchMainWorld = () => void loadMainWorld().catch(() => {});

/** Signed out: the account screens. */
export function LoginWorld() {
  return (
    <View testID="world.login" role="main" style={styles.fill}>
      <LoginScreens onActivationShown={prefetchMainWorld} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
