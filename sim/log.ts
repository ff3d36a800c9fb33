// The simulator's console output. SMS lines go to `out` as they are (scripts
// and people read codes from them); diagnostics go to `err` with a prefix.

export interface SimLog {
  /** A line for standard output, written as given. */
  print(line: string): void;
  /** A diagnostic line for standard error. */
  info(scope: string, message: string): void;
  warn(scope: string, message: string): void;
}

/**
 * A phone number as diagnostics name it: its last two digits. The number is the
 * account's only credential; only the SMS lines, the gateway's stand-in, carry it whole.
 */
export function maskNumber(number: unknown): string {
  const text = String(number);
  return text.length > 2 ? `${'*'.repeat(text.length - 2)}${text.slice(-2)}` : '**';
}

export interface LogOptions {
  /** Silence everything (tests). */
  quiet?: boolean;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

export function createLog(options: LogOptions = {}): SimLog {
  const out = options.out ?? ((line: string) => process.stdout.write(`${line}\n`));
  const err = options.err ?? ((line: string) => process.stderr.write(`${line}\n`));
  if (options.quiet) {
    const none = () => undefined;
    return { print: none, info: none, warn: none };
  }
  return {
    print: out,
    info: (scope, message) => err(`[sim:${scope}] ${message}`),
    warn: (scope, message) => err(`[sim:${scope}] warning: ${message}`),
  };
}
