/*
 * Runs the CLI as a child process and judges it from outside: by its printed lines, its HTTP
 * answers and its exit code. Each test leaves its process in the shared `child`, so the hook after
 * the test can end it even when an assertion failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const cli = join(__dirname, 'cli.ts');
let child: ChildProcess | null = null;

afterEach(async () => {
  if (child && child.exitCode === null) {
    // Listens before sending the signal, so the exit cannot go by unheard. A process that already
    // exited is skipped: its event would not come again and the wait would hang.
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
});

/** Starts the CLI on ephemeral ports and resolves with its REST address once it is up. */
function startCli(extra: string[]): Promise<string> {
  const args = ['--import', 'tsx', cli, '--memory', '--seed', 'empty', '--rest-port', '0', '--relay-port', '0', '--device-port', '0', ...extra];
  const proc = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  child = proc;
  return new Promise((resolve, reject) => {
    // Output may arrive split anywhere, so it gathers here until both the address and the later
    // Devices line are in.
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const rest = /REST server (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (rest && out.includes('Devices')) resolve(rest[1]!);
    });
    proc.once('exit', (code) => reject(new Error(`simulator exited (${code}): ${out}`)));
  });
}

it.each([
  [['--test-clock'], 200],
  [[], 404],
])('with %j the test clock route answers %i', async (flags, status) => {
  const url = await startCli(flags);
  expect((await fetch(`${url}/__test__/clock`)).status).toBe(status);
}, 20_000);

it.each([['8640000000000000'], ['1969-12-31T00:00:00Z'], ['not a date']])('refuses --clock-at %s, a time the clock could not keep', async (at) => {
  const args = ['--import', 'tsx', cli, '--memory', '--rest-port', '0', '--relay-port', '0', '--device-port', '0', '--clock-at', at];
  const proc = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  child = proc;
  let err = '';
  proc.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise((r) => proc.once('exit', r));
  expect(code).not.toBe(0);
  expect(err).toContain('--clock-at takes a date');
}, 20_000);
