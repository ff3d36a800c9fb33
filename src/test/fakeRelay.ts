// A relay handle for component tests: frames and ready states are handed in by
// the test, and every send is recorded (and counts as sent).
import { createStore } from 'zustand/vanilla';

import type { RelayHandle, RelayStatus } from '../app/relay/RelayProvider';
import type { FrameListener, ReadyState } from '../cloud/relay';
import { createReplyStream } from '../device/link/replyStream';

export interface FakeRelay extends RelayHandle {
  sent: string[];
  /** One frame, as the socket would hand it to every subscriber. */
  frame(message: unknown, text?: string): void;
  setReadyState(readyState: ReadyState): void;
}

export function createFakeRelay(readyState: ReadyState = 0): FakeRelay {
  const listeners = new Set<FrameListener>();
  const status = createStore<RelayStatus>()(() => ({ readyState, gaveUp: false }));
  const sent: string[] = [];
  const replies = createReplyStream();
  return {
    status,
    token: '',
    sent,
    send: (text) => {
      sent.push(text);
      return true;
    },
    subscribeFrames(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    subscribeReplies: replies.subscribeReplies,
    frame(message, text = JSON.stringify(message) ?? String(message)) {
      for (const listener of [...listeners]) listener(message, text);
      replies.publish(message);
    },
    setReadyState(next) {
      status.setState({ readyState: next });
    },
  };
}
