// TCP has no message boundaries. Devices write one JSON object per message and
// usually it arrives as one chunk; the reader keeps that case exactly as it was
// (the chunk is the message) and only otherwise reassembles objects that were
// split over chunks or merged into one.
//
// The reassembly is one pass: a brace scanner whose state carries over from
// chunk to chunk, so every byte is scanned once, copied once into its message
// and parsed at most twice (the whole-chunk try and the message itself),
// whatever a device sends. A text that cannot be a message (a balanced text
// that does not parse) is skipped whole, never searched again from inside.
import { LIMITS } from '../modules';

const NOT_JSON = Symbol('not JSON');

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Most characters held for one message not yet whole; the parsers refuse longer texts anyway. */
export const MAX_BUFFERED = LIMITS.message;

export interface MessageReader {
  /** The whole messages this chunk completes, in order. */
  push(chunk: string): string[];
  /**
   * How many times a message not yet whole grew past the limit and was
   * dropped; the reader goes on with the next object after it.
   */
  readonly overflows: number;
}

const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \

export function createMessageReader(limit: number = MAX_BUFFERED): MessageReader {
  // The object being assembled: its pieces from earlier chunks and their length.
  let parts: string[] = [];
  let held = 0;
  // Scanner state; depth 0 means between objects.
  let depth = 0;
  let inString = false;
  let escaped = false;
  let overflows = 0;

  const between = (): void => {
    parts = [];
    held = 0;
    depth = 0;
    inString = false;
    escaped = false;
  };

  return {
    get overflows() {
      return overflows;
    },

    push(chunk: string): string[] {
      // A chunk that is JSON on its own is one message. While a message is
      // pending only an object counts: a middle piece such as `1000` of a
      // split reply is JSON too, and must not throw the head away.
      const whole = parsed(chunk);
      if (whole !== NOT_JSON && (depth === 0 || isObject(whole))) {
        between();
        return [chunk];
      }
      const out: string[] = [];
      // Where the open object starts in this chunk (0 when it began earlier),
      // and the first index past what it may hold.
      let from = 0;
      let end = limit - held;
      for (let j = 0; j < chunk.length; j++) {
        if (depth === 0) {
          // Garbage and white space between objects.
          j = chunk.indexOf('{', j);
          if (j < 0) break;
          depth = 1;
          from = j;
          end = j + limit;
          continue;
        }
        if (j >= end) {
          // Too long to be real: drop it rather than hold it for ever.
          overflows++;
          between();
          j--; // the next object may start right here
          continue;
        }
        const c = chunk.charCodeAt(j);
        if (inString) {
          if (escaped) escaped = false;
          else if (c === BACKSLASH) escaped = true;
          else if (c === QUOTE) inString = false;
        } else if (c === QUOTE) {
          inString = true;
        } else if (c === OPEN) {
          depth++;
        } else if (c === CLOSE && --depth === 0) {
          parts.push(chunk.slice(from, j + 1));
          const text = parts.length === 1 ? parts[0]! : parts.join('');
          between();
          if (parsed(text) !== NOT_JSON) out.push(text);
        }
      }
      if (depth > 0) {
        parts.push(chunk.slice(from));
        held += chunk.length - from;
      }
      return out;
    },
  };
}
