// A value that must never reach a log line whole: the user's number (the
// account's only credential), the activation code, the relay token, a Wi-Fi
// passphrase. At run time a secret is the plain string, stored and sent as
// before; the brand lives in its type, and the lint's typed rule refuses a log
// argument whose type carries it (or holds a field that does). The brand is
// optional so that a plain string fits where a secret goes (writing one in
// never leaks it), while everything read out of a secret slot keeps it.
export type Secret = string & { readonly __secretBrand?: true };

// The values marked lately, which the log function stars wherever a line
// holds one: a backstop for text the types cannot follow (an error's message,
// a reply quoted whole). A few suffice: the number, a code, a passphrase.
const recent: string[] = [];
const RECENT = 16;
/** Shorter values would star ordinary numbers in unrelated lines. */
const SHORTEST = 4;

/** Marks a text as secret, for values that arrive as plain strings (a form field, a parsed reply). */
export function secret(value: string): Secret {
  if (value.length >= SHORTEST && !recent.includes(value)) {
    recent.push(value);
    if (recent.length > RECENT) recent.shift();
  }
  return value;
}

/** The values `secret` marked lately, longest first (so one inside another is starred whole). */
export function markedSecrets(): readonly string[] {
  return [...recent].sort((a, b) => b.length - a.length);
}

/**
 * The text starred for a log line: with `keep`, all but its last `keep`
 * characters (enough to tell two numbers apart); without, three stars whatever
 * its length. Absent and non-text values say what they are.
 */
export function mask(value: unknown, keep = 0): string {
  if (typeof value !== 'string') return value === undefined ? '(none)' : `(${typeof value})`;
  if (value === '') return '(empty)';
  const shown = value.length > keep * 3 ? keep : 0;
  return shown === 0 ? '***' : '*'.repeat(value.length - shown) + value.slice(-shown);
}
