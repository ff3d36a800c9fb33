// The saved Wi-Fi passphrase's own keeper. It never goes into the record's JSON
// text: it is kept in protected storage, together with the network it belongs
// to, and put back into the in-memory record on read. Where there is no
// protected storage (web) it lives in memory only.
//
// A removal that fails (sign-out) is tried again on the next start, so a
// passphrase is never left behind for good once nobody is signed in.
import * as v from 'valibot';

import { describe } from '../lib/describe';
import { plainObject } from '../lib/schema';
import type { SecureStore } from '../platform/secureStore/types';

export const MODEM_SECRET_KEY = 'lumenCoveModemInfo';

const SecretSchema = plainObject({ ssid: v.string(), password: v.string() });
export type Secret = v.InferOutput<typeof SecretSchema>;

export interface SavedPassphrase {
  /** The passphrase saved for a network, or null (none, unreadable, or the read failed). */
  load(): Promise<Secret | null>;
  /** Saves it unless it is already saved; false when protected storage refused it. */
  save(secret: Secret): Promise<boolean>;
  /** Forgets it; a failed removal is logged and tried again by `sweep`. */
  clear(): Promise<void>;
  /** With nobody signed in: removes whatever protected storage still holds. */
  sweep(): Promise<void>;
}

export function createSavedPassphrase(secureStore: SecureStore, log: (line: string) => void): SavedPassphrase {
  // The passphrase known to this process, and the text known to be in protected storage.
  let secret: Secret | null | undefined;
  let savedText: string | null | undefined;

  async function remove(): Promise<void> {
    try {
      await secureStore.remove(MODEM_SECRET_KEY);
      savedText = null;
    } catch (error) {
      savedText = undefined;
      log('record: protected storage remove failed: ' + describe(error));
    }
  }

  return {
    async load() {
      if (secret !== undefined) return secret;
      if (!secureStore.available) return null;
      try {
        const text = await secureStore.get(MODEM_SECRET_KEY);
        savedText = text;
        let parsed: Secret | null = null;
        if (text !== null) {
          try {
            const checked = v.safeParse(SecretSchema, JSON.parse(text));
            parsed = checked.success ? checked.output : null;
          } catch {
            parsed = null;
          }
          if (parsed === null) log('record: saved Wi-Fi entry unreadable, ignored');
        }
        secret = parsed;
        return parsed;
      } catch (error) {
        // Not cached: the next read tries again.
        log('record: protected storage read failed: ' + describe(error));
        return null;
      }
    },

    async save(wanted) {
      if (secureStore.available) {
        const text = JSON.stringify(wanted);
        if (text !== savedText) {
          try {
            await secureStore.set(MODEM_SECRET_KEY, text);
            savedText = text;
          } catch (error) {
            log('record: protected storage write failed: ' + describe(error));
            return false;
          }
        }
      }
      secret = wanted;
      return true;
    },

    async clear() {
      secret = null;
      if (secureStore.available) await remove();
    },

    async sweep() {
      if (!secureStore.available || savedText === null) return;
      let text: string | null;
      try {
        text = await secureStore.get(MODEM_SECRET_KEY);
      } catch (error) {
        log('record: protected storage read failed: ' + describe(error));
        return;
      }
      if (text === null) {
        savedText = null;
        return;
      }
      log('record: passphrase left from an earlier sign-out, removed');
      secret = null;
      await remove();
    },
  };
}
