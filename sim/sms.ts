// The SMS gateway stand-in: every code "sent" is kept here and printed, so a
// person can read it off the console and a test can read it off the handle.
import type { SimLog } from './log';

export interface SmsMessage {
  to: string;
  code: string;
  at: number;
}

export interface SmsOutbox {
  readonly messages: readonly SmsMessage[];
  send(to: string, code: string): void;
  /** The code most recently sent to this number, or undefined. */
  lastCodeFor(to: string): string | undefined;
  clear(): void;
}

/** Messages kept before the oldest are dropped, so a long-running sim stays small. */
const KEEP = 1000;

export function createSmsOutbox(log: SimLog, now: () => number = Date.now): SmsOutbox {
  const messages: SmsMessage[] = [];
  return {
    messages,
    send(to, code) {
      messages.push({ to, code, at: now() });
      if (messages.length > KEEP) messages.splice(0, messages.length - KEEP);
      log.print(`SMS to ${to}: ${code}`);
    },
    lastCodeFor(to) {
      for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.to === to) return messages[i]!.code;
      return undefined;
    },
    clear() {
      messages.length = 0;
    },
  };
}
