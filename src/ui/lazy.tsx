// Code behind a dynamic import: the web build puts it in a chunk of its own,
// fetched when first needed (the Android bundle keeps it inline). A failed
// fetch is not remembered, so the next use tries again.
import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStrings, useTheme } from './appearance';
import { RegularText } from './Text';

/** Loads once; a failed load is tried again on the next call. */
export interface Loader<T> {
  load(): Promise<T>;
  /** The value once loaded, so a later mount draws it at once. */
  loaded(): T | null;
}

export function onceLoader<T>(importIt: () => Promise<T>): Loader<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importIt().then(
        (value) => (loaded = value),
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

export type LoadState<T> = { value: T } | { failed: unknown } | null;

/** Starts the load on mount; null while it runs. */
export function useLoaded<T>(loader: Loader<T>): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const value = loader.loaded();
    return value === null ? null : { value };
  });
  useEffect(() => {
    if (state) return;
    let live = true;
    loader.load().then(
      (value) => live && setState({ value }),
      (failed: unknown) => live && setState({ failed }),
    );
    return () => {
      live = false;
    };
  }, [state, loader]);
  return state;
}

export interface LazyPartProps<T> {
  loader: Loader<T>;
  /** Draws the loaded value. */
  children: (value: T) => ReactNode;
  /** The box the spinner and the failure text take, so the dialog keeps its shape meanwhile. */
  style?: StyleProp<ViewStyle>;
  /** `<testID>.loading` on the spinner, `<testID>.failed` on the failure text. */
  testID?: string;
}

/** A part of a dialog behind a dynamic import: a spinner while it loads, the connection failure text if it cannot. */
export function LazyPart<T>({ loader, children, style, testID }: LazyPartProps<T>) {
  const state = useLoaded(loader);
  const strings = useStrings();
  const theme = useTheme();
  if (state && 'value' in state) return <>{children(state.value)}</>;
  return (
    <View style={[styles.centre, style]}>
      {state ? (
        <RegularText testID={testID && `${testID}.failed`} accessibilityLiveRegion="polite" style={styles.failed}>
          {strings.anErrorOccurredPleaseCheckInternetConnection}
        </RegularText>
      ) : (
        <ActivityIndicator testID={testID && `${testID}.loading`} color={theme.accent} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 15, textAlign: 'center' },
});
