import { Alert } from 'react-native';

import type { StringKey, StringTable } from '../i18n';
import type { AlertOptions } from './alertTypes';

export type { AlertOptions };

/**
 * Reports the failure of something the user started: one text from the active
 * table and a single `ok` button. It cannot be dismissed any other way, so
 * `onOk` always runs.
 */
export function showAlert(strings: StringTable, message: StringKey, options: AlertOptions = {}): void {
  Alert.alert(options.title ? strings[options.title] : '', strings[message], [{ text: strings.ok, onPress: options.onOk }], {
    cancelable: false,
  });
}

/**
 * Asks before something that cannot be undone: `message` (already filled in),
 * the button `cancel` that keeps things as they are and `confirm` that goes
 * ahead. Resolves true only for `confirm`; dismissing it keeps things too.
 */
export function askToConfirm(strings: StringTable, message: string, confirm: StringKey, cancel: StringKey): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      message,
      [
        { text: strings[cancel], style: 'cancel', onPress: () => resolve(false) },
        { text: strings[confirm], style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
