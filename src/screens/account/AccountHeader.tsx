/*
 * Draws the card at the top of an account screen, with a title and subtitle on one side and the
 * language buttons on the other. It keeps no state: the caller passes the current language and
 * hears of a pick through `onPickLanguage`, and the new language comes back as a prop that sets
 * the layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { readingRow, type Language } from '../../i18n';
import { BoldText, RegularText } from '../../ui/Text';
import { LanguageButtons } from './LanguageButtons';
import { accountStyles } from './styles';

export interface AccountHeaderProps {
  title: string;
  subtitle: string;
  language: Language;
  onPickLanguage(language: Language): void;
  testIDPrefix: string;
}

/**
 * The sign-up and terms header card: title and line beside the language
 * buttons, title at the right except in English.
 */
export function AccountHeader({ title, subtitle, language, onPickLanguage, testIDPrefix }: AccountHeaderProps) {
  const direction = readingRow(language);
  // The two texts are stacked in a column, so `alignItems` moves them sideways: 'row' puts them at
  // the start, any other direction at the end.
  const align = direction === 'row' ? 'flex-start' : 'flex-end';
  return (
    <View style={[accountStyles.card, styles.card]} testID={`${testIDPrefix}.header`}>
      <View style={[styles.row, { flexDirection: direction }]} testID={`${testIDPrefix}.header.row`}>
        <View style={[styles.titles, { alignItems: align }]} testID={`${testIDPrefix}.header.titles`}>
          <BoldText style={accountStyles.cardTitle} accessibilityRole="header">
            {title}
          </BoldText>
          <RegularText style={accountStyles.cardLine}>{subtitle}</RegularText>
        </View>
        <LanguageButtons language={language} onPick={onPickLanguage} testIDPrefix={testIDPrefix} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width the buttons leave, so a long subtitle wraps instead of
 * pushing them out.
 */
const styles = StyleSheet.create({
  card: { borderBottomLeftRadius: 90 },
  row: { alignItems: 'center', gap: 12 },
  titles: { flex: 1 },
});
