/*
 * Draws the places title over an otherwise empty body, and runs a header menu whose open state
 * lives in this component. The header button only flips that state; the panel itself is drawn in
 * the body, inside a full-screen backdrop that closes it. Logging out asks the server first and
 * removes the stored record afterwards, so a failed request leaves the user signed in. Nothing
 * here navigates after the removal.
 */
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCredentials, useRecordStore } from '../../app/CredentialsContext';
import type { HomeScreenProps } from '../../app/navigation/types';
import { fieldsOf } from '../../app/record/schema';
import { useServices } from '../../app/services';
import { FONT_BOLD } from '../../platform/fonts/types';
import { AppIcon, BoldText, RegularText, showAlert, useFontsLoaded, useStrings, useTheme } from '../../ui';
import { EmptyScreen } from './EmptyScreen';

/**
 * "Home" until the places screen exists: the places title, and the header
 * menu's way to the settings and out of the account.
 */
export function HomePlaceholder({ navigation }: HomeScreenProps) {
  const strings = useStrings();
  const theme = useTheme();
  const fonts = useFontsLoaded();
  const { storedCredentials } = useCredentials();
  const store = useRecordStore();
  const { api, log } = useServices();
  const [menuOpen, setMenuOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  // Runs before paint, and again when the strings, theme or font flag change. Until the fonts are
  // loaded the family stays undefined, so the title uses the default font.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.places,
      headerTitleStyle: { fontSize: 35, fontFamily: fonts ? FONT_BOLD : undefined, color: theme.accent },
      headerLeft: () => null,
      // The effect does not depend on `menuOpen`, so the press handler must toggle through the
      // updater form; a captured value would go stale after the first tap.
      headerRight: () => (
        <Pressable
          testID="places.header.menu"
          accessibilityRole="button"
          accessibilityLabel="menu"
          onPress={() => setMenuOpen((open) => !open)}
        >
          <AppIcon name="menu" size={35} color={theme.headerTint} />
        </Pressable>
      ),
    });
  }, [navigation, strings, theme, fonts]);

  const logOut = useCallback(async () => {
    if (signingOut) return;
    setSigningOut(true);
    const answer = await api.signout(storedCredentials);
    // Without a usable identity the server cannot be told; the phone still lets the user out.
    if (answer.ok || answer.failure.kind === 'noIdentity') {
      const removed = await store.remove();
      // A failed removal is only logged. The flag below is still lowered, so the entry can be
      // pressed again.
      if (!removed.ok) log('err: sign-out: record not removed');
    } else if (answer.failure.kind !== 'rejected') {
      // A 'rejected' answer takes neither branch: the record stays and this screen shows no alert
      // for it.
      showAlert(strings, 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' });
    }
    setSigningOut(false);
  }, [api, log, signingOut, store, storedCredentials, strings]);

  // May be absent; the menu's first line is then blank.
  const phone = fieldsOf(storedCredentials).userPhoneNumber;

  return (
    <View style={styles.fill}>
      <EmptyScreen title={strings.places} testID="places.empty" />
      {menuOpen ? (
        <Pressable testID="places.menu.backdrop" style={StyleSheet.absoluteFill} onPress={() => setMenuOpen(false)}>
          <View testID="places.menu" style={[styles.menu, { backgroundColor: theme.surface }]}>
            <RegularText style={[styles.entry, { color: theme.text }]}>{` ${phone ?? ''} `}</RegularText>
            <Pressable
              testID="places.menu.settings"
              accessibilityRole="button"
              onPress={() => {
                // Closed first, because the stack keeps this screen mounted under Settings and the
                // menu would still be open on return.
                setMenuOpen(false);
                navigation.navigate('Settings');
              }}
            >
              <BoldText style={[styles.entry, { color: theme.text }]}>{` ${strings.settings} `}</BoldText>
            </Pressable>
            <Pressable testID="places.menu.logOut" accessibilityRole="button" disabled={signingOut} onPress={logOut}>
              <BoldText style={[styles.entry, { color: theme.text }]}>{` ${strings.logOut} `}</BoldText>
            </Pressable>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { position: 'absolute', top: 0, right: 0, minWidth: 180, paddingVertical: 4, borderRadius: 6 },
  entry: { fontSize: 18, paddingHorizontal: 12, paddingVertical: 8, textAlign: 'right' },
});
