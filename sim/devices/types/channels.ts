// An HC controller's channel layout, the comma-separated text the server keeps
// on its module record ("R,P1,P1,R"): one entry per channel, the entry's place
// in the list being the channel's digit in the channel state text.

export interface Curtain {
  /** Group character of the pair ("1" of "P1"). */
  group: string;
  /** Channel that moves the curtain one way. */
  first: number;
  /** Its partner, moving it the other way. */
  second: number;
}

export interface ChannelLayout {
  /** Number of channels, controlled or not. */
  count: number;
  /** Light (relay) channels: entries exactly "R". */
  lights: number[];
  curtains: Curtain[];
}

/** Most channels a controller is taken to have, so a hostile layout cannot grow a device's state. */
const MAX_CHANNELS = 32;

/**
 * Reads a layout. "R" is a light. "P" and one group character starts a curtain
 * when the next entry also begins with "P" and has the same group character;
 * the two channels are then one curtain. Each entry is read so, the second
 * half of a pair too: in "P1,P1,P1" the middle channel pairs with both. Every
 * other entry, a last "P" half included, is a channel with no control.
 */
export function readChannelLayout(text: unknown): ChannelLayout {
  if (typeof text !== 'string' || text === '') return { count: 0, lights: [], curtains: [] };
  const entries = text.split(',').slice(0, MAX_CHANNELS);
  const lights: number[] = [];
  const curtains: Curtain[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    const next = entries[i + 1];
    if (entry === 'R') {
      lights.push(i);
    } else if (entry.length === 2 && entry[0] === 'P' && next !== undefined && next[0] === 'P' && next[1] === entry[1]) {
      curtains.push({ group: entry[1]!, first: i, second: i + 1 });
    }
  }
  return { count: entries.length, lights, curtains };
}
