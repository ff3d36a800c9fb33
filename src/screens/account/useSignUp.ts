import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';

import type { LoginStackParams } from '../../app/navigation/types';
import { useServices } from '../../app/services';
import { stringsForLanguage } from '../../i18n';
import { showAlert } from '../../ui/alert';
import { describeFailure, isTransportFailure } from '../../cloud/failures';
import { secret } from '../../lib/secret';
import { signupFields } from './signUp';
import { useScreenLanguage, type ScreenLanguage } from './useScreenLanguage';

type Navigation = Pick<NativeStackNavigationProp<LoginStackParams, 'Sign UP'>, 'navigate'>;

export interface SignUp extends ScreenLanguage {
  identity: string;
  setIdentity(text: string): void;
  sending: boolean;
  /** Posts "/signup"; ignored while a request is in flight. */
  send(): Promise<void>;
  openTerms(): void;
}

export function useSignUp(navigation: Navigation): SignUp {
  const { api, deviceInfo, log } = useServices();
  const screenLanguage = useScreenLanguage();
  const [identity, setIdentity] = useState('');
  const [sending, setSending] = useState(false);
  // State lags a frame behind; a second tap in the same frame must still be ignored.
  const inFlight = useRef(false);
  const { strings, latest } = screenLanguage;

  const send = useCallback(async () => {
    if (inFlight.current) return;
    if (identity === '') {
      showAlert(strings, 'pleaseEnterRequestedInformations');
      return;
    }
    inFlight.current = true;
    setSending(true);
    // The identity that was registered is the one activation asks a code for, even if the field changes meanwhile.
    const sent = secret(identity);
    const result = await api.signup(await signupFields(sent, deviceInfo));
    inFlight.current = false;
    setSending(false);
    // The reply may arrive after a language change: what follows uses the newest one.
    if (result.ok) {
      navigation.navigate('Activation with SMS', { enteredPhoneNumber: sent, language: latest() });
    } else if (isTransportFailure(result.failure)) {
      // No code was asked for: say so, or the user waits for an SMS that never comes.
      log('err: signup ' + describeFailure(result.failure));
      showAlert(stringsForLanguage(latest()), 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' });
    } else {
      log('err: signup refused, ' + describeFailure(result.failure));
      showAlert(stringsForLanguage(latest()), 'serverInternalError');
    }
  }, [api, deviceInfo, identity, latest, log, navigation, strings]);

  const openTerms = useCallback(() => navigation.navigate('Terms and policies'), [navigation]);

  return { ...screenLanguage, identity, setIdentity, sending, send, openTerms };
}
