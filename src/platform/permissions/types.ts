/**
 * The possible outcomes of asking for fine location, and the dialog texts the caller supplies, of
 * which two button labels may be left out.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unsupported';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface Permissions {
  requestFineLocation(rationale: PermissionRationale): Promise<PermissionAnswer>;
}
