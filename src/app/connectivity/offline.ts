// When the app counts as offline, and when a shown state is out of date: the
// rules behind the offline line and the stale look of state chips.
import type { ReadyState } from '../../cloud/relay';

/**
 * Offline while the connectivity flag is down and the relay is not open: the
 * flag can lag a moment behind a relay that has just opened, and a probe can
 * fail while the relay still carries messages, so either says "online".
 */
export function isOffline(flag: boolean, relayReadyState: ReadyState): boolean {
  return !flag && relayReadyState !== 1;
}

/**
 * Known to be offline, so a kept state is worth drawing: the flag is down and
 * the relay has failed (not merely still connecting, as at every start); with
 * no relay, the flag alone.
 */
export function knownOffline(flag: boolean, relayReadyState: number | null): boolean {
  return !flag && (relayReadyState === null || relayReadyState === 3);
}

/**
 * A state is stale when it arrived before the last refresh began, so that
 * refresh has not confirmed it. Times are those of one clock; a state never
 * received, or no refresh yet, is not stale.
 */
export function isStale(stateAt: number | undefined, lastRefreshAt: number | undefined): boolean {
  return stateAt !== undefined && lastRefreshAt !== undefined && stateAt < lastRefreshAt;
}
