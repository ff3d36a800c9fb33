// The simulator's CLI as a child process on ephemeral loopback ports, for tests
// that kill it: its REST address, everything it printed, and its stop.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

export interface CliProcess {
  url: string;
  /** stdout and stderr so far. */
  output(): string;
  /** Sends `signal`; resolves with the exit code. */
  stop(signal: NodeJS.Signals): Promise<number | null>;
}

export function startCli(dataDir: string, extra: string[] = []): Promise<CliProcess> {
  const args = ['--import', 'tsx', 'sim/cli.ts', '--rest-port', '0', '--relay-port', '0', '--device-port', '0', '--data-dir', dataDir, '--seed', 'empty', ...extra];
  const proc = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let exited: Promise<number | null> | null = null;
  const exit = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  const stop = (signal: NodeJS.Signals) => {
    if (!exited) {
      exited = exit;
      proc.kill(signal);
    }
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`simulator did not start: ${out}`));
    // Generous: a loaded machine can take long to start tsx; a healthy start ends the wait at once.
    }, 45_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /REST server (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1]!, output: () => out, stop });
      }
    });
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exit.then((code) => {
      clearTimeout(timer);
      reject(new Error(`simulator exited with ${code}: ${out}`));
    });
  });
}

export async function post(url: string, path: string, body: object): Promise<{ status?: string; message?: string; data?: unknown }> {
  const res = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json() as Promise<{ status?: string }>;
}
