// Lower priority for a build or a check that no timing depends on, so the timed
// checks beside it (Jest's real-socket tests, the browser tests' pages) keep the processor.
import { spawnSync } from 'node:child_process';

const canNice = process.platform !== 'win32' && spawnSync('nice', ['true']).status === 0;

/** `[cmd, args]` to run `cmd args` at nice 10, or unchanged where `nice` is missing. */
export function niced(cmd, args) {
  return canNice ? ['nice', ['-n', '10', cmd, ...args]] : [cmd, args];
}
