/*
 * Checks which lines a log lets through, at what level, and how secrets are starred in them. The
 * logs write into arrays here, while marked secrets sit in module state that every log shares.
 */
import { createLog, type LogLevel } from './log';
import { mask, secret } from './secret';

function capture(verbose: boolean) {
  const lines: [string, LogLevel][] = [];
  return { lines, log: createLog({ verbose, write: (line, level) => void lines.push([line, level]) }) };
}

describe('the log function', () => {
  it('writes failures in every build and the rest only when verbose', () => {
    // `err22:` is a failure because word characters may stand between `err` and the colon; the
    // hyphen in `error-free line` breaks that match, so it is debug.
    const lines = ['err: fetchRooms timeout', 'err22:broken', 'Connected!', 'socket readyState changed: 1', 'error-free line'];
    const quiet = capture(false);
    const verbose = capture(true);
    for (const line of lines) {
      quiet.log(line);
      verbose.log(line);
    }
    expect(quiet.lines).toEqual([
      ['err: fetchRooms timeout', 'error'],
      ['err22:broken', 'error'],
    ]);
    expect(verbose.lines.map(([, level]) => level)).toEqual(['error', 'error', 'debug', 'debug', 'debug']);
  });

  it('stars every value marked secret wherever a line holds it, longer ones first', () => {
    const number = secret('09127770011');
    // Lies inside the number above: starred first, it would leave `0912***011`, which the longer
    // secret no longer matches.
    secret('7770');
    secret('12'); // too short to star: it would hit ordinary numbers
    const { lines, log } = capture(false);
    log(`err: reply for ${number} refused with 12 items: {"DID":"${number}"}`);
    expect(lines[0]![0]).toBe('err: reply for *** refused with 12 items: {"DID":"***"}');
  });

  // The end is kept only when the length exceeds three times `keep`: 11 > 6 shows two digits, 4
  // shows none.
  it.each<[string, unknown, number, string]>([
    ['a number, its last two digits', '09120000000', 2, '*********00'],
    ['a passphrase, whatever its length', 'correct horse battery', 0, '***'],
    ['a text too short to keep any of', '1234', 2, '***'],
    ['the empty text', '', 2, '(empty)'],
    ['an absent value', undefined, 2, '(none)'],
    ['a number value', 42, 2, '(number)'],
  ])('masks %s', (_name, value, keep, masked) => {
    expect(mask(value, keep)).toBe(masked);
  });
});
