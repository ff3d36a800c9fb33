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
