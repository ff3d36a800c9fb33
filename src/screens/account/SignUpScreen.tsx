/*
 * Draws the first login step: the user enters a phone number or an e-mail address, picks a
 * language and asks for an activation code. `useSignUp` holds the identity, the language and the
 * `sending` flag, and its `send` does the request and moves on to activation. While `sending` is
 * true the button is replaced by a spinner. The consent line below stays visible in both states
 * and leads to the terms through `openTerms`.
 */
import React, { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { LoginScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/services';
import { RegularText } from '../../ui/Text';
import { palette } from '../../ui/themes';
import { AccountHeader } from './AccountHeader';
import { accountStyles, fieldBorder } from './styles';
import { useSignUp } from './useSignUp';
import { useTransparentHeader } from './useTransparentHeader';

/**
 * Kept out of `strings` on purpose of its fixed wording: this line and the link after it stay
 * Persian when the user picks another language. The blanks at both ends are drawn as part of the
 * text.
 */
const CONSENT = ' قوانین و شرایط حریم خصوصی را قبول می کنم. ';
/**
 * The blanks separate the link from the sentence beside it; the accessibility label trims them
 * off, so a screen reader gets the bare word.
 */
const VIEW_TERMS = ' مشاهده ';

export function SignUpScreen({ navigation }: LoginScreenProps<'Sign UP'>) {
  // Called without options, unlike on the activation and terms screens, so neither a white back
  // button nor a back label is asked for. The tests expect exactly one `setOptions` call on
  // opening.
  useTransparentHeader(navigation);
  // Used for the placeholder alone, so the example number follows the app's settings and not the
  // language.
  const { settings } = useServices();
  const signUp = useSignUp(navigation);
  const { strings } = signUp;
  // Feeds `fieldBorder` and nothing else; losing focus does not touch the typed identity.
  const [focused, setFocused] = useState(false);

  // The typed text reaches `setIdentity` unchanged, and capitals and corrections are switched off
  // because an e-mail address is accepted too and must not be altered by the keyboard. `void`
  // drops the promise of `send`, so a failure has to be dealt with inside the hook: nothing here
  // would catch it.
  return (
    <KeyboardAvoidingView style={accountStyles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled" testID="signup.screen">
        <AccountHeader
          title={` ${strings.signIn} `}
          subtitle={` ${strings.enterYourPhoneNumber} `}
          language={signUp.language}
          onPickLanguage={signUp.pick}
          testIDPrefix="signup"
        />
        <View style={accountStyles.body}>
          <RegularText style={accountStyles.label}>{` ${strings.phoneNumber} `}</RegularText>
          <TextInput
            testID="signup.phone"
            accessibilityLabel={strings.phoneNumber}
            value={signUp.identity}
            onChangeText={signUp.setIdentity}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={settings.phonePlaceholder}
            autoCapitalize="none"
            autoCorrect={false}
            style={[accountStyles.field, fieldBorder(focused)]}
          />
        </View>
        <View style={accountStyles.footer}>
          {signUp.sending ? (
            <ActivityIndicator
              size="large"
              color={palette.accountCard}
              testID="signup.sending"
              accessibilityRole="progressbar"
              accessibilityLabel={strings.sendCode}
            />
          ) : (
            <Pressable
              testID="signup.send"
              accessibilityRole="button"
              accessibilityLabel={strings.sendCode}
              onPress={() => void signUp.send()}
              style={accountStyles.button}
            >
              <RegularText style={accountStyles.buttonLabel}>{` ${strings.sendCode} `}</RegularText>
            </Pressable>
          )}
          <View style={styles.consent} testID="signup.consent">
            <RegularText style={styles.consentText} testID="signup.consent.text">
              {CONSENT}
            </RegularText>
            <Pressable
              testID="signup.terms"
              accessibilityRole="link"
              accessibilityLabel={VIEW_TERMS.trim()}
              onPress={signUp.openTerms}
              style={styles.linkTarget}
            >
              <RegularText style={[styles.consentText, styles.link]}>{VIEW_TERMS}</RegularText>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `linkTarget` gives the short word a touch area of at least 44 by 44, while `consentText` keeps
 * it drawn at the size of the sentence.
 */
const styles = StyleSheet.create({
  // Fixed Persian line: reads right to left in every language.
  consent: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  consentText: { fontSize: 15, color: palette.white },
  link: { color: palette.accountCard },
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
});
