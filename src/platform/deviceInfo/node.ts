/*
 * Builds a DeviceInfo from fixed values that the caller can override; only the UUIDs differ from
 * call to call.
 */
import { randomUUID } from 'node:crypto';

import type { DeviceInfo } from './types';

export function createNodeDeviceInfo(
  options: { modelName?: string | null; osName?: string | null; deviceId?: string | null } = {},
): DeviceInfo {
  // Only undefined takes the default. Null is kept, which gives a device without an identifier.
  const id = options.deviceId === undefined ? 'a1b2c3d4e5f60718' : options.deviceId;
  return {
    model: async () => ({
      modelName: options.modelName === undefined ? 'Test Phone' : options.modelName,
      osName: options.osName === undefined ? 'Android' : options.osName,
    }),
    deviceId: async () => id,
    randomUUID: () => randomUUID(),
  } satisfies DeviceInfo;
}
