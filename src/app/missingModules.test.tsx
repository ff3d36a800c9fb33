// The root tells the user once per run, in the record's language, when the
// build's Wi-Fi or TCP native module is missing.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { PersianStrings } from '../i18n';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage } from '../platform/storage/node';
import { createNodeTcpClient } from '../platform/tcp/node';
import { makeServices } from '../test/appHarness';
import { AppRoot } from './App';
import { RECORD_KEY } from '../record/schema';
import { createRecordStore } from '../record/store';

it('shows one alert for the missing modules, and none again when the root is mounted anew', async () => {
  // Keeps a real dialog from opening and records the calls, which are counted across both mounts.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Only the TCP port reports its native module missing, so the message expected below is the TCP
  // one.
  const services = makeServices({
    ports: { tcp: { ...createNodeTcpClient(), supported: false, nativeModuleMissing: true }, log: () => undefined },
  });
  // The record holds a language and no sign-in, so the root settles on the login world and the
  // alert has to be in Persian.
  const platform = {
    storage: createMemoryStorage({ [RECORD_KEY]: JSON.stringify({ language: 'Persian' }) }),
    secureStore: createMemorySecureStore(),
    log: () => undefined,
  };
  const store = createRecordStore(platform);
  const first = render(<AppRoot platform={platform} store={store} services={services} />);
  expect(await screen.findByTestId('world.login', {}, { timeout: 5000 })).toBeTruthy();
  expect(alert).toHaveBeenCalledTimes(1);
  // The second argument of `Alert.alert` is the message; the first is the title.
  expect(alert.mock.calls[0]![1]).toBe(PersianStrings.tcpModuleMissing);
  first.unmount();
  render(<AppRoot platform={platform} store={store} services={services} />);
  expect(await screen.findByTestId('world.login', {}, { timeout: 5000 })).toBeTruthy();
  // The second mount gets the same platform, store and services, and has reached the login world,
  // so a repeated alert would have been counted.
  expect(alert).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});
