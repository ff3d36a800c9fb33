/*
 * Feeds lists of chunks to a message reader and checks which whole JSON texts come out, and at
 * which push. The table rows cover splits, merges and garbage with short replies, and a small
 * limit shows what happens to a pending text that grows too long. The last group feeds large
 * brace-heavy inputs and measures the work by counting the characters given to JSON.parse. A
 * reader keeps its scan state between pushes, so a test's chunks go to one reader in order.
 */
import { createMessageReader, MAX_BUFFERED } from './framing';

const A = '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:01","STA":"1000"}';
const B = '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:02","STA":"0110"}';

describe('message reader', () => {
  it.each([
    ['a whole message in one chunk', [A], [[A]]],
    ['a whole non-object JSON chunk, passed on as it is', ['[' + A + ']'], [['[' + A + ']']]],
    ['a reply split over two chunks', [A.slice(0, 20), A.slice(20)], [[], [A]]],
    ['a reply split over three chunks', [A.slice(0, 5), A.slice(5, 40), A.slice(40)], [[], [], [A]]],
    ['a reply split around a middle chunk that is JSON on its own', [A.slice(0, 49), A.slice(49, 53), A.slice(53)], [[], [], [A]]],
    ['two replies in one chunk', [A + B], [[A, B]]],
    ['two replies with white space between', [A + '\r\n' + B], [[A, B]]],
    ['a whole reply and the start of the next', [A + B.slice(0, 10), B.slice(10)], [[A], [B]]],
    ['garbage before a reply', ['s0' + A], [[A]]],
    ['braces inside strings', ['{"CTY":"x","N":"}{\\"","STA":"1"}' + A], [['{"CTY":"x","N":"}{\\"","STA":"1"}', A]]],
    ['a cut reply followed by a whole one', [A.slice(0, 30), B], [[], [B]]],
    ['an unbalanced object that never parses', ['{"a":1}}' + A], [['{"a":1}', A]]],
  ])('%s', (_name, chunks, expected) => {
    // One reader per row: text left pending by one row would otherwise change the next row's first
    // chunk.
    const reader = createMessageReader();
    // One result list per chunk, so a message that comes out a chunk too early or too late fails
    // the row.
    expect(chunks.map((c) => reader.push(c))).toEqual(expected);
  });

  it('drops a pending text that grew past the limit instead of holding it for ever', () => {
    const reader = createMessageReader(64);
    // The chunk is 123 characters against a limit of 64. The scan drops the object at index 64,
    // finds no further opening brace and ends between objects, with nothing held.
    expect(reader.push('{"CTY":"mgsRes","pad":"' + 'x'.repeat(100))).toEqual([]);
    // Had the long head been kept, this tail would complete a bogus message.
    expect(reader.push('"}')).toEqual([]);
    expect(reader.push(A.slice(0, 10))).toEqual([]);
    expect(reader.push(A.slice(10))).toEqual([A]);
    expect(reader.overflows).toBe(1);
  });

  describe('work stays linear in the bytes pushed, whatever a device sends', () => {
    const KiB = 1024;
    const hostile: [string, string[], string[]][] = [
      ['nested braces in one chunk', ['{'.repeat(8 * KiB) + '}'.repeat(8 * KiB)], []],
      ['balanced texts that never parse', ['{x'.repeat(8 * KiB) + '}'.repeat(8 * KiB)], []],
      ['garbage braces in front of a reply', ['{x}'.repeat(5 * KiB) + A], [A]],
      ['many merged replies', [(A + B).repeat(150)], Array.from({ length: 300 }, (_, i) => (i % 2 === 0 ? A : B))],
      ['a long reply one byte per chunk', [...('{"CTY":"mgsRes","pad":"' + 'x'.repeat(4 * KiB) + '"}')], ['{"CTY":"mgsRes","pad":"' + 'x'.repeat(4 * KiB) + '"}']],
    ];
    it.each(hostile)('%s', (_name, chunks, expected) => {
      // Characters handed to the JSON parser: quadratic when the scan restarts inside failed candidates.
      let parsedChars = 0;
      // Taken before the spy is set, since the mock calls it; calling JSON.parse there would call
      // the mock again without end.
      const parse = JSON.parse;
      const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
        parsedChars += text.length;
        return parse(text, reviver) as unknown;
      });
      try {
        const reader = createMessageReader();
        const out = chunks.flatMap((c) => reader.push(c));
        expect(out).toEqual(expected);
      } finally {
        spy.mockRestore();
      }
      const pushed = chunks.reduce((n, c) => n + c.length, 0);
      // The one-byte row meets this bound exactly: 4121 one-character tries plus one parse of the
      // joined 4121-character message make 8242, twice the input.
      expect(parsedChars).toBeLessThanOrEqual(2 * pushed);
    });

    it('a 64 KiB chunk of nested braces is handled at once, and counted as overflowing', () => {
      const reader = createMessageReader();
      const started = performance.now();
      expect(reader.push('{'.repeat(32 * KiB) + '}'.repeat(32 * KiB))).toEqual([]);
      expect(performance.now() - started).toBeLessThan(500);
      // A new object starts where the last one was dropped, so the opening braces alone give one
      // overflow per MAX_BUFFERED characters. The remainder may overflow once more among the
      // closing braces, hence at least.
      expect(reader.overflows).toBeGreaterThanOrEqual(Math.floor((32 * KiB) / MAX_BUFFERED));
      // And the reader is still of use afterwards.
      expect(reader.push(A + B)).toEqual([A, B]);
    });
  });
});
