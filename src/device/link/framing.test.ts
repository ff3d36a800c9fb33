import { createMessageReader } from './framing';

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
    const reader = createMessageReader();
    expect(chunks.map((c) => reader.push(c))).toEqual(expected);
  });

  it('drops a pending text that grew past the limit instead of holding it for ever', () => {
    const reader = createMessageReader(64);
    expect(reader.push('{"CTY":"mgsRes","pad":"' + 'x'.repeat(100))).toEqual([]);
    // Had the long head been kept, this tail would complete a bogus message.
    expect(reader.push('"}')).toEqual([]);
    expect(reader.push(A.slice(0, 10))).toEqual([]);
    expect(reader.push(A.slice(10))).toEqual([A]);
  });
});
