// The app's one log function. A line is an error when it starts with "err"
// ("err: …", "err22:…", the code's convention for failures) and debug
// otherwise. Release builds (preview, production and the web export: no
// __DEV__) write errors alone, since what the app writes reaches the phone's
// system log, which other apps' tools read. Every line goes out with the
// values marked secret starred.
import { markedSecrets, mask } from './secret';

export type Log = (line: string) => void;
export type LogLevel = 'debug' | 'error';

export function levelOf(line: string): LogLevel {
  return /^err\w*:/.test(line) ? 'error' : 'debug';
}

/** The line with every marked secret in it starred. */
export function redact(line: string, secrets: readonly string[] = markedSecrets()): string {
  let out = line;
  for (const value of secrets) if (out.includes(value)) out = out.split(value).join(mask(value));
  return out;
}

export interface LogOptions {
  /** Write debug lines too. */
  verbose: boolean;
  write?: (line: string, level: LogLevel) => void;
}

export function createLog({ verbose, write = (line) => console.log(line) }: LogOptions): Log {
  return (line) => {
    const level = levelOf(line);
    if (level === 'debug' && !verbose) return;
    write(redact(line), level);
  };
}

/** Development builds, Jest and Node tools are verbose; a release bundle is not. */
const verbose = typeof __DEV__ === 'undefined' || __DEV__;

export const log: Log = createLog({ verbose });
