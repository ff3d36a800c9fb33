// Signing in and out: the server's answer folded into the record, or the
// record removed.
import { describe } from '../lib/describe';
import type { VerificationData } from '../cloud/replies';
import { mergeVerificationResult } from '../record/merges';
import { hasRecord } from '../record/schema';
import type { WriteOutcome } from '../record/store';
import type { ActionDeps } from './deps';

/**
 * Sign-in: the "/verifyWithSMS" reply's `data` merged over the record as it is
 * (a language picked before sign-in survives). May replace an unreadable entry.
 */
export async function signIn(deps: Pick<ActionDeps, 'store' | 'log'>, data: VerificationData | unknown): Promise<WriteOutcome> {
  if (!hasRecord(data)) {
    deps.log('record: verification reply has no data, nothing written');
    return { ok: false, reason: 'no-data' };
  }
  return deps.store.mergeWrite(
    (current) => {
      const merged = mergeVerificationResult(current, data);
      return merged.ok ? merged.record : {};
    },
    { replaceUnreadable: true },
  );
}

export type SignOutOutcome =
  /** The record is gone (or could not be removed, which is logged). */
  | { kind: 'signedOut' }
  /** The server refused; the user stays signed in. */
  | { kind: 'refused' }
  /** No usable answer: the caller shows the connection alert. */
  | { kind: 'failed' };

/** "/signout", then the removal. */
export async function signOut(deps: ActionDeps): Promise<SignOutOutcome> {
  let result: Awaited<ReturnType<ActionDeps['api']['signout']>>;
  try {
    result = await deps.api.signout();
  } catch (error) {
    result = { ok: false, failure: { kind: 'transport', error: describe(error) } };
  }
  // Without a usable identity nothing can be sent, and nothing ever could be:
  // the phone still lets the user out.
  if (result.ok || result.failure.kind === 'noIdentity') {
    // The next account must not see this one's devices, even as they were.
    await deps.lastKnown?.clear();
    const removed = await deps.store.remove();
    if (!removed.ok) deps.log(`err: record not removed (${removed.reason})`);
    return { kind: 'signedOut' };
  }
  if (result.failure.kind === 'rejected') {
    deps.log(`signout: status ${describe(result.failure.status)}`);
    return { kind: 'refused' };
  }
  deps.log(`err: signout ${result.failure.kind}`);
  return { kind: 'failed' };
}
