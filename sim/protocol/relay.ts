// The frames the relay takes from phones and the texts it sends back: the
// registration a phone sends on every opening, the confirmation, and the state
// queries, commands and LED messages it forwards to devices by MAC.
import { z } from 'zod';

/** The relay's answer to a registration; bare text, not JSON. */
export const CONFIRMATION = 'token validated!';

/** What a phone sends on every opening of its relay connection. */
export function registration(number: string): Record<string, string> {
  return { CTY: 'mc', DID: number };
}

/** A state query in the relay's form: the asking user in `DID`, a sharer's number in `orgDID`. */
export function relayedStateQuery(q: { mac: string; requester: string; owner?: string; token: string }): Record<string, unknown> {
  return {
    CTY: 'mgs',
    MACs: [q.mac],
    DID: q.requester,
    ...(q.owner !== undefined && q.owner !== q.requester ? { orgDID: q.owner } : {}),
    token: q.token,
  };
}

const text = z.string().max(100);
const mac = z.string().min(1).max(64);
const frameSchema = z.discriminatedUnion('CTY', [
  z.object({ CTY: z.literal('mc'), DID: text.min(1) }),
  z.looseObject({ CTY: z.literal('mgs'), MACs: z.array(mac).min(1).max(16) }),
  z.looseObject({ CTY: z.literal('mr'), MAC: mac, token: z.string().max(20) }),
  z.looseObject({ CTY: z.literal('rgb'), MAC: mac }),
]);

export type RelayFrame = z.output<typeof frameSchema>;

/** A frame the relay acts on, or null for text that is not one (it is dropped). */
export function parseRelayFrame(raw: string): RelayFrame | null {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  const parsed = frameSchema.safeParse(json);
  return parsed.success ? parsed.data : null;
}
