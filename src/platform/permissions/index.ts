// Android: the runtime permission for fine location, with the app's rationale.
import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionAnswer, Permissions } from './types';

export const permissions = {
  async requestFineLocation(rationale) {
    // PermissionsAndroid has no dialog to show elsewhere, so callers get an answer without a
    // request.
    if (Platform.OS !== 'android') return 'unsupported';
    // Optional button labels are left out when undefined, so the dialog receives just the keys the
    // caller gave.
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: rationale.buttonPositive,
      ...(rationale.buttonNegative !== undefined ? { buttonNegative: rationale.buttonNegative } : {}),
      ...(rationale.buttonNeutral !== undefined ? { buttonNeutral: rationale.buttonNeutral } : {}),
    });
    const answers: Record<string, PermissionAnswer> = {
      [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
      [PermissionsAndroid.RESULTS.DENIED]: 'denied',
      [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'never_ask_again',
    };
    // A result outside the table counts as a refusal: 'something new' gives 'denied', so callers
    // meet known answers only.
    return answers[result] ?? 'denied';
  },
} satisfies Permissions;
