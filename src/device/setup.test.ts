import * as fc from 'fast-check';
import { defaultSettings, type Settings } from '../cloud/config';
import {
  ADDRESS_PROBE,
  accessPointSteps,
  asReceivedBytes,
  classifySetupAnswer,
  isEcho,
  setupMessages,
  VERSION_PROBE,
} from './setup';

/**
 * The prefix has 6 characters and the suffix 5, which the length checks below count on: 6 + 4 and
 * 17 + 5.
 */
const s: Settings = { ...defaultSettings, serverHost: 'maker.example', apPassphraseSuffix: 'Zq9#x', apSsidPrefix: 'Velko_' };
const MAC = 'A1:B2:C3:D4:E5:F6';
const inputs = { ssid: 'Home "5G"', password: 'p\\ss', ownNumber: '09120000001', placeId: 17 };

describe('set-up messages', () => {
  it('writes every step exactly', () => {
    expect(VERSION_PROBE).toBe('{XVER}');
    expect(ADDRESS_PROBE).toBe('{XMAC}');
    expect(setupMessages(inputs, s)).toEqual({
      ok: true,
      messages: {
        SSD: '{"SSD":"Home \\"5G\\""}',
        PAS: '{"PAS":"p\\\\ss"}',
        DID: '{"DID":"09120000001"}',
        RID: '{"RID":17}',
        CON: '{"CON":"A0"}',
        SIP: '{"SIP":"maker.example"}',
        SPO: '{"SPO":"8080"}',
      },
    });
  });

  it('gives the device the bare host over TLS too', () => {
    const tls: Settings = { ...s, serverTls: true };
    const r = setupMessages(inputs, tls);
    expect(r.ok && r.messages.SIP).toBe('{"SIP":"maker.example"}');
  });

  it('keeps the JSON type of the place id', () => {
    const r = setupMessages({ ...inputs, placeId: '17' }, s);
    expect(r.ok && r.messages.RID).toBe('{"RID":"17"}');
  });

  it('names the access point from MAC characters 12, 13, 15, 16 and appends the suffix to the passphrase', () => {
    // Character 14 is a colon, so the picked positions jump from 13 to 15, giving E5 and F6.
    expect(accessPointSteps(MAC, s)).toEqual({ LSS: '{"LSS":"Velko_E5F6"}', PSL: '{"PSL":"A1:B2:C3:D4:E5:F6Zq9#x"}' });
    expect(JSON.parse(accessPointSteps(MAC, s).LSS).LSS).toHaveLength(10);
    expect(JSON.parse(accessPointSteps(MAC, s).PSL).PSL).toHaveLength(22);
  });

  // Each row spoils one field of otherwise good inputs, so the reason comes from that field's
  // check. NaN has type number and is caught only by the finite test.
  it.each([
    ['no network chosen', { ssid: null as unknown as string }, 'noNetwork'],
    ['empty network name', { ssid: '' }, 'noNetwork'],
    ['empty password', { password: '' }, 'noPassword'],
    ['no owner', { ownNumber: '' }, 'noOwner'],
    ['NaN place id', { placeId: Number.NaN }, 'badPlaceId'],
    ['object place id', { placeId: {} as unknown as string }, 'badPlaceId'],
  ])('refuses %s', (_name, change, reason) => {
    expect(setupMessages({ ...inputs, ...change }, s)).toEqual({ ok: false, reason });
  });
});

describe('set-up answers', () => {
  const ssd = '{"SSD":"Home"}';
  const address = `{"MAC":"${MAC}"}`;

  // The tag is read before the echo, so {XVER} counts as a version answer though it equals the
  // text sent. An address answer is 8 + 17 + 2 = 27 characters; the 28-character row still holds a
  // good MAC, but its length rejects it. Empty text is no echo even of an empty step.
  it.each([
    ['version answer of any length', '{"VER":"2.1.0-long"}', null, { kind: 'version' }],
    ['bare version echo', '{XVER}', VERSION_PROBE, { kind: 'version' }],
    ['address answer', address, ADDRESS_PROBE, { kind: 'address', mac: MAC }],
    ['address answer of 26 characters', address.slice(0, 20) + address.slice(21), ADDRESS_PROBE, { kind: 'badAddress' }],
    ['address answer of 28 characters', `{"MAC":"${MAC}" }`, ADDRESS_PROBE, { kind: 'badAddress' }],
    ['27 characters that are not a MAC', '{"MAC":"A1:B2:C3:D4:E5:FG"}', ADDRESS_PROBE, { kind: 'badAddress' }],
    ['echo', ssd, ssd, { kind: 'echo' }],
    ['echo of another step', '{"PAS":"x"}', ssd, { kind: 'unexpected' }],
    ['status text', 's0', ssd, { kind: 'status' }],
    ['nothing sent yet', ssd, null, { kind: 'unexpected' }],
    ['empty text', '', '', { kind: 'unexpected' }],
    ['not text', 42, ssd, { kind: 'unexpected' }],
  ])('%s', (_name, received, lastSent, expected) => {
    expect(classifySetupAnswer(received, lastSent)).toEqual(expected);
  });

  it('a non-ASCII step echoed byte by byte still counts as its echo', () => {
    const sent = '{"SSD":"خانه é 📶"}';
    expect(asReceivedBytes('ab')).toBe('ab');
    // U+00E9 takes two bytes: its top bits give C3, its low six bits A9.
    expect(asReceivedBytes('é')).toBe('\u00c3\u00a9');
    expect(isEcho(asReceivedBytes(sent), sent)).toBe(true);
    expect(classifySetupAnswer(asReceivedBytes(sent), sent)).toEqual({ kind: 'echo' });
  });

  it('matches what a UTF-8 writer would put on the wire', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Decoding as latin1 gives one character per byte. Grapheme strings hold no lone
        // surrogates, which Buffer would replace with U+FFFD.
        expect(asReceivedBytes(text)).toBe(Buffer.from(text, 'utf8').toString('latin1'));
      }),
    );
  });

  it('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), fc.option(fc.string()), (received, lastSent) => {
        expect(() => classifySetupAnswer(received, lastSent)).not.toThrow();
      }),
    );
  });
});
