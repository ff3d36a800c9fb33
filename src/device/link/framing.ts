// TCP has no message boundaries. Devices write one JSON object per message and
// usually it arrives as one chunk; the reader keeps that case exactly as it was
// (the chunk is the message) and only otherwise reassembles objects that were
// split over chunks or merged into one.
import { LIMITS } from '../modules';

function parsesWhole(text: string): boolean {
  return parsed(text) !== NOT_JSON;
}

const NOT_JSON = Symbol('not JSON');

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

export interface MessageReader {
  /** The whole messages this chunk completes, in order. */
  push(chunk: string): string[];
}

export function createMessageReader(limit: number = LIMITS.message): MessageReader {
  let pending = '';

  return {
    push(chunk: string): string[] {
      // A chunk that is JSON on its own is one message. While a message is
      // pending only an object counts: a middle piece such as `1000` of a
      // split reply is JSON too, and must not throw the head away.
      const whole = parsed(chunk);
      if (whole !== NOT_JSON && (pending === '' || (typeof whole === 'object' && whole !== null && !Array.isArray(whole)))) {
        pending = '';
        return [chunk];
      }
      const buffer = pending + chunk;
      pending = '';
      const out: string[] = [];
      let i = 0;
      while (i < buffer.length) {
        const start = buffer.indexOf('{', i);
        if (start < 0) break;
        const end = closingBrace(buffer, start);
        if (end < 0) {
          // Incomplete: keep it for the next chunk unless it is already too long to be real.
          const rest = buffer.slice(start);
          if (rest.length <= limit) pending = rest;
          break;
        }
        const candidate = buffer.slice(start, end + 1);
        if (parsesWhole(candidate)) {
          out.push(candidate);
          i = end + 1;
        } else {
          i = start + 1;
        }
      }
      return out;
    },
  };
}

/** Index of the brace closing the object opened at `start`, or -1 when the text ends first. */
function closingBrace(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let j = start; j < text.length; j++) {
    const c = text[j];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) return j;
    }
  }
  return -1;
}
