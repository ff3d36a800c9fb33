/*
 * Checks that the web alert hands the browser only the message, without the title, and calls
 * `onOk` once.
 */
import { EnglishStrings } from '../i18n';
import { showAlert } from './alert.web';

describe('showAlert on the web', () => {
  it('shows the message only in the browser alert box, then runs onOk', () => {
    const browserAlert = jest.fn();
    const saved = globalThis.alert;
    globalThis.alert = browserAlert;
    try {
      // The expectation inside the callback proves the order: it fails if `onOk` runs before the
      // box.
      const onOk = jest.fn(() => expect(browserAlert).toHaveBeenCalled());
      showAlert(EnglishStrings, 'wrongCode', { title: 'error', onOk });
      expect(browserAlert).toHaveBeenCalledWith('Entered code is incorrect');
      expect(onOk).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.alert = saved;
    }
  });
});
