// The timer dialog: the hour and minute fields (clamped by the controller as
// typed), the every-day box and `ok`, which shows a spinner while the timer
// is being set. Open while the controller names a scenario.
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { TIMER_FIELD_LENGTH } from '../../scenarios';
import { type ScenariosController } from './scenariosController';
import { AppIcon, BoldText, palette, RegularText, showAlert, useLanguage, useStrings, useTheme } from '../../ui';
import { DialogButton, DialogFrame, DialogHeader, dialogStyles } from '../../ui/Dialog';

/**
 * Holds no state of its own. Each keystroke goes to the controller and the field shows what comes
 * back: typing 24 as the hour calls `typeHour('24')`, and the store then gives 23 as `value`. The
 * controller's functions are passed bare as handlers, so they must work without `this`.
 */
export function TimerDialog({ controller }: { controller: ScenariosController }) {
  const t = useStrings();
  const theme = useTheme();
  const language = useLanguage();
  // `scenarioName` doubles as the open flag: null means closed, and a name both opens the dialog
  // and says whom the timer is for.
  const { scenarioName, hour, minute, everyDay } = useStore(controller.state, (s) => s.timerDialog);
  const setting = useStore(controller.state, (s) => s.settingTimer);
  // Affects the header's direction alone. Any language other than English gets the reversed row;
  // the rows below are laid out the same in all languages.
  const english = language === 'English';

  // Nothing here closes the dialog after a success. It disappears when the controller sets
  // `scenarioName` back to null, so a failed attempt can leave the typed values in place.
  const submit = async () => {
    const outcome = await controller.submitTimer();
    // A failure without an alert passes silently.
    if (!outcome.ok && outcome.alert) showAlert(t, outcome.alert);
  };
  // Shared by both inputs so they stay alike. Later entries win, so the local size and the theme's
  // colours override the common dialog field.
  const field = [dialogStyles.field, styles.field, { color: theme.text, borderColor: theme.text }];

  // The test is against null and not for truthiness, so an empty name would still count as open.
  // The children are built even while the dialog is closed, which is why the name falls back to an
  // empty text; otherwise the template would spell out "null". `maxLength` limits the number of
  // characters, while the range is the controller's business.
  return (
    <DialogFrame visible={scenarioName !== null} testID="scenarios.timer.dialog" label={t.setTimer} onBack={controller.closeTimerDialog}>
      <DialogHeader
        testID="scenarios.timer"
        title={t.setTimer}
        closeLabel={t.close}
        onClose={controller.closeTimerDialog}
        direction={english ? 'row' : 'row-reverse'}
      />
      <View style={styles.for}>
        <RegularText style={[styles.text, { color: theme.text }]}>{` ${t.settingTimerForSenario} `}</RegularText>
        <BoldText testID="scenarios.timer.name" style={[styles.text, { color: theme.accent }]}>{` ${scenarioName ?? ''} `}</BoldText>
      </View>
      <View style={styles.fields}>
        <TextInput
          testID="scenarios.timer.hour"
          accessibilityLabel={t.hour}
          placeholder={t.hour}
          placeholderTextColor={palette.grey}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={TIMER_FIELD_LENGTH}
          value={hour}
          onChangeText={controller.typeHour}
          style={field}
        />
        <BoldText style={[styles.colon, { color: theme.text }]}> : </BoldText>
        <TextInput
          testID="scenarios.timer.minute"
          accessibilityLabel={t.minute}
          placeholder={t.minute}
          placeholderTextColor={palette.grey}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={TIMER_FIELD_LENGTH}
          value={minute}
          onChangeText={controller.typeMinute}
          style={field}
        />
      </View>
      <Pressable
        testID="scenarios.timer.everyDay"
        role="checkbox"
        aria-checked={everyDay}
        accessibilityLabel={t.everyDay}
        onPress={controller.toggleEveryDay}
        style={styles.everyDay}
      >
        <RegularText style={[styles.text, { color: theme.text }]}>{` ${t.everyDay} `}</RegularText>
        <AppIcon name={everyDay ? 'check-box' : 'check-box-outline-blank'} size={28} color={everyDay ? theme.accent : theme.text} />
      </Pressable>
      <View style={styles.footer}>
        <DialogButton testID="scenarios.timer.ok" label={t.ok} busy={setting} onPress={() => void submit()} />
      </View>
    </DialogFrame>
  );
}

/**
 * `fields` is a plain row among reversed ones: the hour has to come before the colon and the
 * minute, as a time is written, whereas the sentence and the every-day box read from the right.
 */
const styles = StyleSheet.create({
  for: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 18 },
  fields: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  field: { width: 90, minHeight: 44, textAlign: 'center' },
  colon: { fontSize: 22, marginHorizontal: 6 },
  everyDay: { flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'center', minHeight: 44 },
  footer: { alignItems: 'center', marginTop: 8 },
});
