/*
 * Draws the step in which the user types the code sent by text message and signs in with it. The
 * work is done by `useActivation`, which takes the route's params and the navigation object and
 * hands back the strings, the code, the `waiting` flag and `signIn`. The component keeps nothing
 * but the focus of the field. While `waiting` is true a spinner stands where the field and the
 * button would be, so no code can be typed or submitted before the hook clears it.
 */
import React, { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { LoginScreenProps } from '../../app/navigation/types';
import { RegularText } from '../../ui/Text';
import { palette } from '../../ui/themes';
import { accountStyles, fieldBorder } from './styles';
import { useActivation } from './useActivation';
import { useTransparentHeader } from './useTransparentHeader';

export function ActivationScreen({ navigation, route }: LoginScreenProps<'Activation with SMS'>) {
  const { enteredPhoneNumber } = route.params;
  // Takes the whole of `route.params`, because the language picked at sign-up travels there beside
  // the number and decides the texts here.
  const activation = useActivation(route.params, navigation);
  const { strings } = activation;
  // Has to follow `useActivation`: the back label comes from its strings, so header and body speak
  // the same language.
  useTransparentHeader(navigation, { whiteBack: true, backLabel: strings.back });
  const [focused, setFocused] = useState(false);

  // `keyboardShouldPersistTaps="handled"` lets the first tap on the sign-in button count while the
  // keyboard is open; without it that tap would just close the keyboard. The title card stands
  // outside the `waiting` choice and so stays in place when the spinner gives way to the field.
  return (
    <KeyboardAvoidingView style={accountStyles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled" testID="activation.screen">
        <View style={[accountStyles.card, styles.card]}>
          <RegularText style={styles.cardTitle} accessibilityRole="header">{` ${strings.textMessage} `}</RegularText>
          <RegularText style={accountStyles.cardLine}>{` ${strings.activationWithTextMessage} `}</RegularText>
        </View>
        {activation.waiting ? (
          <View style={accountStyles.body}>
            <ActivityIndicator
              size="large"
              color={palette.accountCard}
              testID="activation.waiting"
              accessibilityRole="progressbar"
              accessibilityLabel={strings.textMessage}
            />
          </View>
        ) : (
          <>
            <View style={accountStyles.body}>
              <RegularText style={accountStyles.label}>{` ${strings.activationCode} `}</RegularText>
              <TextInput
                testID="activation.code"
                accessibilityLabel={strings.activationCode}
                value={activation.code}
                onChangeText={activation.setCode}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                keyboardType="numeric"
                style={[accountStyles.field, fieldBorder(focused)]}
              />
              <RegularText style={accountStyles.label} testID="activation.sentTo">
                {` ${strings.activationCodeSuccessfullySentTo} ${enteredPhoneNumber} `}
              </RegularText>
            </View>
            <View style={accountStyles.footer}>
              <Pressable
                testID="activation.signIn"
                accessibilityRole="button"
                accessibilityLabel={strings.signIn}
                onPress={() => void activation.signIn()}
                style={accountStyles.button}
              >
                <RegularText style={accountStyles.buttonLabel}>{` ${strings.signIn} `}</RegularText>
              </Pressable>
            </View>
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Listed after `accountStyles.card` in the style array, so these values win wherever both set the
 * same key.
 */
const styles = StyleSheet.create({
  card: { borderBottomLeftRadius: 90, borderBottomRightRadius: 90, alignItems: 'center' },
  cardTitle: { fontSize: 35, color: palette.white },
});
