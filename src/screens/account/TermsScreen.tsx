/*
 * Shows the terms and the privacy policy under the same header as sign-up, with its language
 * buttons. A language picked here changes the header's texts and direction through
 * `useScreenLanguage`, while the policy comes from the fixed `policy` data and takes no language.
 * `PolicyPanel` walks the sections and `Section` draws whichever parts each one has.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LoginScreenProps } from '../../app/navigation/types';
import { PlainText } from '../../ui/PlainText';
import { palette } from '../../ui/themes';
import { AccountHeader } from './AccountHeader';
import { policy, type PolicySection } from './policy';
import { accountStyles } from './styles';
import { useScreenLanguage } from './useScreenLanguage';
import { useTransparentHeader } from './useTransparentHeader';

export function TermsScreen({ navigation }: LoginScreenProps<'Terms and policies'>) {
  const { language, strings, pick } = useScreenLanguage();
  // Needs `strings` from the line before, so the back label changes along with the header when
  // another language is picked.
  useTransparentHeader(navigation, { whiteBack: true, backLabel: strings.back });
  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll} testID="terms.screen">
      <AccountHeader
        title={` ${strings.termsAndPolices} `}
        subtitle={` ${strings.readTermsAndPolicies} `}
        language={language}
        onPickLanguage={pick}
        testIDPrefix="terms"
      />
      <PolicyPanel />
    </ScrollView>
  );
}

/** The policy in Persian whatever the interface language, in the platform's own font. */
function PolicyPanel() {
  // `section.number` is the React key, so two sections in `policy` must not share a number.
  return (
    <View style={styles.panel} testID="terms.policy">
      <PlainText style={[styles.text, styles.title]} accessibilityRole="header">
        {policy.title}
      </PlainText>
      <PlainText style={styles.text}>{policy.effectiveDate}</PlainText>
      {policy.sections.map((section) => (
        <Section key={section.number} section={section} />
      ))}
    </View>
  );
}

/**
 * The order on screen is fixed here as text, subsections, bullets, phones, whatever order the data
 * lists them in. Each part is optional, and an empty text draws no line at all. Bullets and phones
 * use their own text as key, so the same bullet must not occur twice within one section.
 */
function Section({ section }: { section: PolicySection }) {
  return (
    <View style={styles.section}>
      <PlainText style={[styles.text, styles.heading]} accessibilityRole="header">
        {`${section.number}. ${section.heading}`}
      </PlainText>
      {section.text ? <PlainText style={styles.text}>{section.text}</PlainText> : null}
      {section.subsections?.map((sub) => (
        <View key={sub.number} style={styles.indented}>
          <PlainText style={[styles.text, styles.heading]}>{`${sub.number}. ${sub.heading}`}</PlainText>
          <PlainText style={styles.text}>{sub.text}</PlainText>
        </View>
      ))}
      {section.bullets?.map((bullet) => (
        <PlainText key={bullet} style={[styles.text, styles.indented]}>{`• ${bullet}`}</PlainText>
      ))}
      {section.phones?.map((phone) => (
        // Digits and dashes read left to right inside the right-aligned line.
        <PlainText key={phone} style={[styles.text, styles.phone]}>
          {phone}
        </PlainText>
      ))}
    </View>
  );
}

/**
 * The text is right-aligned, so `indented` puts its margin on the right, where lines begin.
 * `phone` comes after `text` in its style array: it replaces just the writing direction and leaves
 * the alignment, so a number still sits at the right edge.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderRadius: 20,
    margin: 16,
    padding: 16,
    gap: 8,
  },
  section: { gap: 4 },
  text: { color: palette.black, fontSize: 14, lineHeight: 24, textAlign: 'right', writingDirection: 'rtl' },
  title: { fontSize: 17, fontWeight: 'bold' },
  heading: { fontSize: 15, fontWeight: 'bold' },
  indented: { marginRight: 16 },
  phone: { writingDirection: 'ltr' },
});
