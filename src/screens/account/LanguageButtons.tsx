import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Language } from '../../i18n';
import { CardButton, RegularText } from '../../ui';
import { palette } from '../../ui/themes';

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

/** " FA ", " EN ", " AR " on a grey card that gives no press feedback; the current one in the card colour. */
export function LanguageButtons({ language, onPick, testIDPrefix }: LanguageButtonsProps) {
  return (
    <CardButton activeOpacity={1} accessible={false} style={styles.card} testID={`${testIDPrefix}.languages`}>
      {choices.map((choice) => {
        const selected = choice.language === language;
        return (
          <Pressable
            key={choice.code}
            testID={`${testIDPrefix}.language.${choice.code}`}
            accessibilityRole="button"
            accessibilityLabel={choice.name}
            accessibilityState={{ selected }}
            onPress={() => onPick(choice.language)}
            style={styles.button}
          >
            <RegularText style={[styles.label, { color: selected ? palette.accountCard : palette.white }]}>
              {choice.label}
            </RegularText>
          </Pressable>
        );
      })}
    </CardButton>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.grey,
    paddingVertical: 4,
    paddingHorizontal: 2,
    alignSelf: 'center',
  },
  button: { paddingVertical: 4, paddingHorizontal: 4, alignItems: 'center' },
  label: { fontSize: 10 },
});
