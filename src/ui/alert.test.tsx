/*
 * Replaces `Alert.alert` with a spy and reads back the arguments `showAlert` gave it, so no dialog
 * opens. One test covers the title, the single button and its handler; the other passes a second
 * string table to show that the texts follow the table.
 */
import { Alert } from 'react-native';

import { ArabicStrings, EnglishStrings } from '../i18n';
import { showAlert } from './alert';

afterEach(() => jest.restoreAllMocks());

describe('showAlert', () => {
  it.each([
    ['an empty title', undefined, ''],
    ['the title error', 'error' as const, 'error'],
  ])('shows %s, the text and one OK button that runs onOk', (_case, title, expectedTitle) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onOk = jest.fn();
    showAlert(EnglishStrings, 'pleaseEnterRoomName', { title, onOk });

    expect(alert).toHaveBeenCalledTimes(1);
    const [shownTitle, message, buttons, options] = alert.mock.calls[0]!;
    expect([shownTitle, message]).toEqual([expectedTitle, 'Please Enter Room Name.']);
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(options).toMatchObject({ cancelable: false });
    // The spy draws nothing, so calling the button's own handler stands in for the press.
    buttons?.[0]?.onPress?.();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('takes its texts from the table it is given', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Expected texts are read from the table by key, so rewording a translation does not break
    // this test.
    showAlert(ArabicStrings, 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' });
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message, buttons?.[0]?.text]).toEqual([
      ArabicStrings.error,
      ArabicStrings.anErrorOccurredPleaseCheckInternetConnection,
      ArabicStrings.ok,
    ]);
  });
});
