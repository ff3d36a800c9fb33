import type { StringKey, StringTable } from '../i18n';
import type { AlertOptions } from './alertTypes';

export type { AlertOptions };

/** The browser's own alert box, which carries the message only; `onOk` runs once it is closed. */
export function showAlert(strings: StringTable, message: StringKey, options: AlertOptions = {}): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(strings[message]);
  options.onOk?.();
}

/** The browser's confirm box: its OK goes ahead (`confirm`), its Cancel keeps things as they are. */
export function askToConfirm(_strings: StringTable, message: string, _confirm: StringKey, _cancel: StringKey): Promise<boolean> {
  return Promise.resolve(typeof globalThis.confirm === 'function' ? globalThis.confirm(message) : false);
}
