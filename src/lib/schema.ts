// Building blocks for the schemas that read replies and stored records. Every
// object in them must be a plain object: valibot's object schemas take arrays
// as objects, and no reply or record may be one. Numbers must be finite, as
// nothing read from JSON can be anything else.
import * as v from 'valibot';
import { isPlainObject } from './plainObject';

const plain = v.custom<Record<string, unknown>>(isPlainObject);

/** An object (not an array) with these fields; other keys pass through as they came. */
export function plainLooseObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plain, v.looseObject(entries));
}

/** An object (not an array) with these fields; other keys are left out. */
export function plainObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plain, v.object(entries));
}

export const finiteNumber = v.pipe(v.number(), v.finite());

/**
 * The wording of every failed check that names no text of its own. It does
 * not quote the value, so a reason never copies a reply's contents into the log.
 */
export const FAILED_CHECK = 'Invalid input';
