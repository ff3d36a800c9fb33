// The certificate the simulator serves HTTPS and WSS with when asked to speak
// TLS: made at start for 127.0.0.1 and localhost, self-signed, so whoever
// talks to it trusts exactly this certificate (its PEM as the CA, or its key's
// hash for Chromium) and never turns certificate checks off.
import { createHash, createPublicKey } from 'node:crypto';
import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  /** PEM; also the one CA a client needs. */
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export async function makeCertificate(): Promise<TlsIdentity> {
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: 'velko-sim.localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // A little in the past, for a test clock or a skewed peer.
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 30 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  });
  return { key: made.private, cert: made.cert };
}

/** The certificate's public-key hash as Chromium's --ignore-certificate-errors-spki-list takes it. */
export function spkiHash(certPem: string): string {
  const spki = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
