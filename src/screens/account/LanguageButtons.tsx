import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Language } from '../../i18n';
import { chosenState, MIN_TARGET } from '../../ui/a11y';
import { RegularText } from '../../ui/Text';
import { cardLook, palette } from '../../ui/themes';

const choices: readonly { language: Language; code: 'FA' | 'EN' | 'AR'; label: string; name: string }[] = [
  { language: 'Persian', code: 'FA', label: ' FA ', name: 'فارسی' },
  { language: 'English', code: 'EN', label: ' EN ', name: 'English' },
  { language: 'Arabic', code: 'AR', label: ' AR ', name: 'العربیه' },
];

export interface LanguageButtonsProps {
  language: Language;
  onPick(language: Language): void;
  /** testIDs are `<testIDPrefix>.language.FA|EN|AR`. */
  testIDPrefix: string;
}

/**
 * " FA ", " EN ", " AR " on a grey card that gives no press feedback (so drawn
 * as a card, not a control of its own); the current one in the card colour.
 * The labels are small, the buttons are not: each takes at least 44 by 44.
 */
export function LanguageButtons({ language, onPick, testIDPrefix }: LanguageButtonsProps) {
  return (
    <View style={[cardLook, styles.card]} testID={`${testIDPrefix}.languages`}>
      {choices.map((choice) => {
        const selected = choice.language === language;
        return (
          <Pressable
            key={choice.code}
            testID={`${testIDPrefix}.language.${choice.code}`}
            accessibilityRole="button"
            // Begins with what is drawn, so speech input can say "FA"; then the language it picks.
            accessibilityLabel={`${choice.code} ${choice.name}`}
            {...chosenState(selected)}
            onPress={() => onPick(choice.language)}
            style={styles.button}
          >
            <RegularText style={[styles.label, { color: selected ? palette.accountCard : palette.white }]}>
              {choice.label}
            </RegularText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.grey,
    paddingHorizontal: 2,
    alignSelf: 'center',
  },
  button: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10 },
});
