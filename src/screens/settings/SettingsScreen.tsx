/*
 * Shows three preferences as controls and writes each change as it is made, with no save step.
 * What is on screen comes from local state: the chosen theme and language give the colours and the
 * strings for both the body and the navigation header. Every handler takes the same path, first
 * setting the state and then handing `savePreferences` a patch with just the field that changed.
 * The offline section depends on a service flag rather than on the record.
 */
import React, { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View, useWindowDimensions } from 'react-native';

import { savePreferences } from '../../actions';
import { backButtonOptions } from '../../app/navigation/backButton';
import { useRecordStore } from '../../app/CredentialsContext';
import type { SettingsScreenProps } from '../../app/navigation/types';
import { fieldsOf, offlineUsageOn } from '../../record/schema';
import { useServices } from '../../app/services';
import { languageFrom, stringsForLanguage, type Language } from '../../i18n';
import { FONT_BOLD } from '../../platform/fonts/types';
import { chosenState, RadioButton, RegularText, useFontsLoaded } from '../../ui';
import { cardLook, palette, themeFor, type ThemeName } from '../../ui/themes';

// The language names are the same in every language.
const languageChoices: readonly { language: Language; label: string }[] = [
  { language: 'English', label: ' English ' },
  { language: 'Persian', label: ' فارسی ' },
  { language: 'Arabic', label: ' العربیه ' },
];

/**
 * The title comes first in a reversed row, so it sits at the right end and a child, such as the
 * offline switch, is pushed to the left end. The title's test id is built from the bar's:
 * `settings.section.theme` gives `settings.section.theme.title`.
 */
function SectionBar({ title, color, testID, children }: { title: string; color: string; testID: string; children?: React.ReactNode }) {
  return (
    <View style={[styles.sectionBar, { backgroundColor: color }]} testID={testID}>
      <RegularText style={styles.sectionTitle} accessibilityRole="header" testID={`${testID}.title`}>
        {` ${title} `}
      </RegularText>
      {children}
    </View>
  );
}

/**
 * Theme, language and offline usage. The screen keeps its own copy of the
 * three values from when it was opened, shows a change at once and stores it
 * at once; a failed write is logged and the screen keeps the new value.
 */
export function SettingsScreen({ navigation }: SettingsScreenProps) {
  const store = useRecordStore();
  const { localRoadsAvailable, log } = useServices();
  const fonts = useFontsLoaded();
  const { height } = useWindowDimensions();

  // The initialiser runs on the first render alone, so the three states below start from one and
  // the same snapshot, and later changes to the record do not move the controls.
  const [initial] = useState(() => fieldsOf(store.getRecord()));
  // Anything but exactly 'light' counts as dark: a missing theme, 5 or 'Light' all check the dark
  // button.
  const [themeName, setThemeName] = useState<ThemeName>(initial.theme === 'light' ? 'light' : 'dark');
  // The stored text as it is: one no button names ("english") checks none, while its strings follow the language rule.
  const [language, setLanguage] = useState<string>(() =>
    typeof initial.language === 'string' && initial.language !== '' ? initial.language : languageFrom(undefined),
  );
  const [offline, setOffline] = useState(() => offlineUsageOn(initial));

  // Both are worked out again on every render instead of being kept in state, so setting the name
  // or the language is enough to repaint everything.
  const theme = themeFor(themeName);
  const strings = stringsForLanguage(language);

  // A layout effect sets the header before the frame is painted, so header and body change theme
  // together. `fonts` is a dependency because the title has no font family until the fonts are
  // loaded and must be set again then. The back button options are spread last and win over any
  // key of the same name above.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.settings,
      headerTitleAlign: 'center',
      headerTitleStyle: { fontSize: 35, fontFamily: fonts ? FONT_BOLD : undefined },
      headerStyle: { backgroundColor: theme.headerBackground },
      headerTintColor: theme.headerTint,
      ...backButtonOptions(strings.back, navigation.goBack),
    });
  }, [navigation, strings, theme, fonts]);

  // Pressing the theme already chosen writes nothing. The write is not awaited, so the handler
  // returns at once.
  const pickTheme = (next: ThemeName) => {
    if (next === themeName) return;
    setThemeName(next);
    void savePreferences({ store, log }, { theme: next });
  };
  // The comparison is with the stored text as it stands. With "english" stored, pressing English
  // is no repeat: 'English' is written and its button becomes checked.
  const pickLanguage = (next: Language) => {
    if (next === language) return;
    setLanguage(next);
    void savePreferences({ store, log }, { language: next });
  };
  // No check for a repeat is needed, since the switch reports the flipped value. It is a
  // controlled switch, so without `setOffline` it would spring back to its old position.
  const switchOffline = (next: boolean) => {
    setOffline(next);
    void savePreferences({ store, log }, { offlineUsage: next });
  };

  // The radio labels lie directly on the screen's background and must follow the theme, while the
  // two theme buttons keep fixed colours because each shows its own theme.
  const labelColour = theme.name === 'light' ? palette.black : palette.white;

  // Only the dark theme paints a background and stretches the content to at least the window's
  // height; in the light theme both styles are undefined.
  return (
    <ScrollView
      testID="settings.screen"
      style={theme.name === 'dark' ? { backgroundColor: theme.screenBackground } : undefined}
      contentContainerStyle={theme.name === 'dark' ? { minHeight: height } : undefined}
    >
      <SectionBar title={strings.theme} color={theme.sectionBar} testID="settings.section.theme" />
      <View style={styles.themeRow}>
        <Pressable
          testID="settings.theme.light"
          accessibilityRole="button"
          accessibilityLabel={strings.light}
          {...chosenState(themeName === 'light')}
          onPress={() => pickTheme('light')}
          style={[cardLook, styles.themeButton, { backgroundColor: palette.white }]}
        >
          <RegularText style={[styles.themeLabel, { color: palette.black }]}>{` ${strings.light} `}</RegularText>
        </Pressable>
        <Pressable
          testID="settings.theme.dark"
          accessibilityRole="button"
          accessibilityLabel={strings.dark}
          {...chosenState(themeName === 'dark')}
          onPress={() => pickTheme('dark')}
          style={[cardLook, styles.themeButton, { backgroundColor: palette.themeButtonDark }]}
        >
          <RegularText style={[styles.themeLabel, { color: palette.white }]}>{` ${strings.dark} `}</RegularText>
        </Pressable>
      </View>

      <SectionBar title={strings.language} color={theme.sectionBar} testID="settings.section.language" />
      <View style={styles.choices} role="radiogroup">
        {languageChoices.map((choice) => (
          <RadioButton
            key={choice.language}
            testID={`settings.language.${choice.language}`}
            label={choice.label}
            checked={language === choice.language}
            onPress={() => pickLanguage(choice.language)}
            color={labelColour}
            labelStyle={styles.choiceLabel}
            direction="row-reverse"
          />
        ))}
      </View>

      {localRoadsAvailable ? (
        <SectionBar title={strings.offlineUsage} color={theme.sectionBar} testID="settings.section.offline">
          <Switch
            testID="settings.offline.switch"
            accessibilityLabel={strings.offlineUsage}
            value={offline}
            onValueChange={switchOffline}
            trackColor={{ false: palette.switchTrackOff, true: palette.switchTrackOn }}
          />
        </SectionBar>
      ) : null}
    </ScrollView>
  );
}

/**
 * The theme buttons take 35% of the row each; `space-evenly` splits the remaining 30% into three
 * gaps of 10%, before any margin `cardLook` brings.
 */
const styles = StyleSheet.create({
  // Rows read right to left in every language.
  sectionBar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  sectionTitle: { color: palette.white, fontSize: 20 },
  themeRow: { flexDirection: 'row-reverse', justifyContent: 'space-evenly', paddingVertical: 16 },
  themeButton: { width: '35%', height: 90, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  themeLabel: { fontSize: 20 },
  choices: { alignItems: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  choiceLabel: { fontSize: 20 },
});
