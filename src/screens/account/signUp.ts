import type { SignupFields } from '../../cloud/api';
import type { Secret } from '../../lib/secret';
import type { DeviceInfo } from '../../platform/deviceInfo/types';
import { dashless } from '../../platform/deviceInfo/uuid';

/**
 * The "/signup" body for `identity`, sent as typed. A platform without a
 * device identifier (the web build) gets a fresh dash-less UUID each time.
 */
export async function signupFields(identity: Secret, deviceInfo: DeviceInfo): Promise<SignupFields> {
  let id: string | null = null;
  try {
    id = await deviceInfo.deviceId();
  } catch {
    id = null;
  }
  // Unknown parts stay empty rather than holding up the sign-up.
  const { modelName, osName } = await deviceInfo.model().catch(() => ({ modelName: null, osName: null }));
  return {
    userPhoneNumber: identity,
    userDeviceID: id || dashless(deviceInfo.randomUUID()),
    userDeviceInfo: `${modelName ?? ''}//${osName ?? ''}`,
  };
}
