/*
 * Answers 'unsupported' at once; nothing is asked of the user.
 */
import type { Permissions } from './types';

export const permissions = {
  async requestFineLocation() {
    return 'unsupported' as const;
  },
} satisfies Permissions;
