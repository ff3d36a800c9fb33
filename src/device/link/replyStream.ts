// State replies as one stream: every relay frame is decoded here once, and
// every screen that follows the devices hears the same decoded reply. A TCP
// chunk goes through the same decoding in the exchange.
import { describe } from '../../lib/describe';
import { parseStateReply, type StateReply } from '../replies';

/**
 * The state reply in one incoming message (text or an already parsed frame).
 * A reply with a well-formed MAC but unusable fields comes back with its MAC
 * alone: the device answered, so a wait ends, and no state changes. Null for
 * anything that is no state reply.
 */
export function stateReplyOf(input: unknown): StateReply | null {
  const parsed = parseStateReply(input);
  if (parsed.ok) return parsed.reply;
  return parsed.mac !== undefined ? { CTY: 'mgsRes', MAC: parsed.mac } : null;
}

export type ReplyListener = (reply: StateReply) => void;

/** What a screen's link needs of the relay's replies. */
export interface ReplySource {
  /** `listener` hears every state reply once, as it arrives; returns the removal. */
  subscribeReplies(listener: ReplyListener): () => void;
}

export interface ReplyStream extends ReplySource {
  /** One relay frame (parsed JSON, or null when it was not JSON). */
  publish(message: unknown): void;
}

/** A listener that throws is logged and does not keep the reply from the others. */
export function createReplyStream(log: (line: string) => void = () => undefined): ReplyStream {
  const listeners = new Set<ReplyListener>();
  return {
    subscribeReplies(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish(message) {
      if (listeners.size === 0) return;
      const reply = stateReplyOf(message);
      if (!reply) return;
      // Shared by every listener: nobody may change it under the others.
      Object.freeze(reply);
      for (const listener of [...listeners]) {
        try {
          listener(reply);
        } catch (error) {
          log(`err: reply listener: ${describe(error)}`);
        }
      }
    },
  };
}
