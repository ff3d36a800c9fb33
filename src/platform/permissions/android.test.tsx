// The Android permission port over React Native's PermissionsAndroid: the
// rationale reaches the system dialog as given, and every answer, an unknown
// one included, maps to one the callers handle.
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './index';

const rationale = { title: 'Location', message: 'To find your device', buttonPositive: 'OK', buttonNegative: 'Not now' };

afterEach(() => jest.restoreAllMocks());

it('renders as Android', () => {
  expect(Platform.OS).toBe('android');
});

it.each([
  [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
  [PermissionsAndroid.RESULTS.DENIED, 'denied'],
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again'],
  ['something new', 'denied'],
])('answers %s as %s', async (result, answer) => {
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result as never);
  await expect(permissions.requestFineLocation(rationale)).resolves.toBe(answer);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
});
