// The relay's confirmation stored as the record's `token`.
import { fieldsOf } from '../record/schema';
import { replaceFields, type WriteOutcome } from '../record/store';
import type { ActionDeps } from './deps';

/** The relay token the main tabs hold and store on confirmation. */
export const RELAY_TOKEN = '';

export type TokenOutcome = WriteOutcome | { ok: true; unchanged: true };

/**
 * Reload-write of the token, not published. A record that already holds it is
 * not written again: the relay confirms on every opening, and each write is
 * the whole record.
 */
export async function storeRelayToken(deps: Pick<ActionDeps, 'store' | 'log'>, token: string = RELAY_TOKEN): Promise<TokenOutcome> {
  let unchanged = false;
  const outcome = await deps.store.reloadWrite((stored) => {
    if (fieldsOf(stored).token === token) {
      unchanged = true;
      return { ok: true, record: stored };
    }
    return replaceFields({ token })(stored);
  });
  if (!outcome.ok) deps.log('err: token not stored: ' + outcome.reason);
  return unchanged && outcome.ok ? { ok: true, unchanged: true } : outcome;
}
