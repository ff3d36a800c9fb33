import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { signIn as storeSignIn } from '../../actions/session';
import { useRecordStore } from '../../app/CredentialsContext';
import type { LoginStackParams } from '../../app/navigation/types';
import { useServices } from '../../app/services';
import type { Api } from '../../cloud/api';
import { languageFrom, stringsForLanguage, type Language, type StringTable } from '../../i18n';
import { showAlert } from '../../ui/alert';
import { useDocumentLanguage } from '../../ui/documentLanguage';
import { describeFailure, isTransportFailure } from '../../cloud/failures';
import { secret, type Secret } from '../../lib/secret';

type Navigation = Pick<NativeStackNavigationProp<LoginStackParams, 'Activation with SMS'>, 'popTo'>;

export interface ActivationParams {
  enteredPhoneNumber: Secret;
  language: Language;
}

export interface Activation {
  strings: StringTable;
  /** The code is being generated and sent. */
  waiting: boolean;
  code: string;
  setCode(text: string): void;
  /** Posts "/verifyWithSMS"; ignored while waiting or while a check is in flight. */
  signIn(): Promise<void>;
}

/** Has the server generate a code for `phone`, then send it by SMS. Resolves to the failure's log line, or null. */
export async function requestCode(api: Api, phone: Secret): Promise<string | null> {
  const generated = await api.generateActivetionCode(phone);
  if (!generated.ok) return 'generateActivetionCode ' + describeFailure(generated.failure);
  const sent = await api.sendActivationCode(phone);
  if (!sent.ok) return 'sendActivationCode ' + describeFailure(sent.failure);
  return null;
}

export function useActivation({ enteredPhoneNumber, language }: ActivationParams, navigation: Navigation): Activation {
  const { api, log } = useServices();
  const store = useRecordStore();
  const strings = stringsForLanguage(language);
  const [waiting, setWaiting] = useState(true);
  const [code, setCode] = useState('');
  const checking = useRef(false);
  // The screen's address carries the language, so it may be anything: the rule reads it.
  useDocumentLanguage(languageFrom(language));

  useEffect(() => {
    let live = true;
    void requestCode(api, enteredPhoneNumber).then((failed) => {
      if (!live) return;
      if (failed === null) {
        setWaiting(false);
        return;
      }
      // No code is on its way, so the field would be useless: say so and go back to sign-up.
      log('err: ' + failed);
      showAlert(strings, 'anErrorOccurredPleaseCheckInternetConnection', {
        title: 'error',
        onOk: () => {
          if (live) navigation.popTo('Sign UP');
        },
      });
    });
    return () => {
      live = false;
    };
    // First showing only; the parameters of a screen never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = useCallback(async () => {
    if (waiting || checking.current) return;
    checking.current = true;
    const result = await api.verifyWithSMS(enteredPhoneNumber, secret(code));
    if (!result.ok) {
      checking.current = false;
      if (result.failure.kind === 'rejected') {
        showAlert(strings, 'wrongCode', { title: 'error' });
      } else if (isTransportFailure(result.failure)) {
        // The code was never checked: say so; the user may press again.
        log('err: verifyWithSMS ' + describeFailure(result.failure));
        showAlert(strings, 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' });
      } else {
        // The server said yes but sent a record this app cannot sign in with.
        log('err: verifyWithSMS reply unusable, ' + describeFailure(result.failure));
        showAlert(strings, 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' });
      }
      return;
    }
    // Once stored and published the app root swaps to the signed-in world by itself.
    const written = await storeSignIn({ store, log }, result.data);
    checking.current = false;
    if (!written.ok) log('err: verification result not stored: ' + written.reason);
  }, [api, code, enteredPhoneNumber, log, store, strings, waiting]);

  return { strings, waiting, code, setCode, signIn };
}
