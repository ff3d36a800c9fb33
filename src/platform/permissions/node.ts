// The fine-location permission for tests: answers what the test chose and
// keeps every rationale it was asked with.
import type { PermissionAnswer, PermissionRationale, Permissions } from './types';

export interface NodePermissions extends Permissions {
  answer: PermissionAnswer;
  readonly asked: PermissionRationale[];
}

export function createNodePermissions(answer: PermissionAnswer = 'granted'): NodePermissions {
  const asked: PermissionRationale[] = [];
  const permissions: NodePermissions = {
    answer,
    asked,
    async requestFineLocation(rationale) {
      asked.push(rationale);
      return permissions.answer;
    },
  };
  return permissions satisfies Permissions;
}
