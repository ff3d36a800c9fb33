// The simulator killed with SIGKILL while phones write to it, twenty times over:
// every change it answered SUCCESS must be in the data file afterwards, the
// file must always parse, and the next start must leave no temporary file.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATA_FILE } from './store';
import { post, startCli as startProcess, type CliProcess } from './test/cliProcess';

const KILLS = 20;
const WRITERS = 8;
const phones = Array.from({ length: WRITERS }, (_, i) => `0912555000${i}`);

let dir: string;
let child: CliProcess | null = null;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-kill-'));
});
afterAll(async () => {
  await child?.stop('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the CLI on ephemeral loopback ports; resolves with its REST address. */
async function startCli(): Promise<string> {
  child = await startProcess(dir);
  return child.url;
}

function stopCli(signal: NodeJS.Signals): Promise<number | null> {
  const proc = child!;
  child = null;
  return proc.stop(signal);
}

const who = (phone: string) => ({ userPhoneNumber: phone, userDeviceID: 'kill-test', userDeviceInfo: 'Test//Node' });

type Data = { users: Record<string, { rooms: { name: string }[] }> };
const temporaries = () => readdirSync(dir).filter((f) => f !== DATA_FILE);

it('loses no acknowledged write and leaves no temporary file over twenty kills', async () => {
  const acked = new Map(phones.map((p) => [p, [] as string[]]));
  let unanswered = 0;

  for (let kill = 0; kill < KILLS; kill++) {
    const url = await startCli();
    // The start cleared what the last kill left, before any write.
    expect(temporaries()).toEqual([]);
    if (kill === 0) for (const p of phones) expect((await post(url, '/signup', who(p))).status).toBe('SUCCESS');

    let live = true;
    // Kill once this round's traffic really flows (a busy machine can be slow to
    // answer the first writes), then at a random moment after that.
    let roundAcks = 0;
    let flowing!: () => void;
    const flows = new Promise<void>((resolve) => (flowing = resolve));
    const writers = phones.map(async (phone, w) => {
      for (let n = 0; live; n++) {
        const name = `k${kill} w${w} n${n}`;
        try {
          const reply = await post(url, '/users/addroom', { ...who(phone), userNewRoom: name });
          if (reply.status === 'SUCCESS') {
            acked.get(phone)!.push(name);
            if (++roundAcks > WRITERS) flowing();
          }
        } catch {
          unanswered++;
          return;
        }
      }
    });
    await Promise.race([flows, Promise.all(writers)]);
    await new Promise((r) => setTimeout(r, Math.random() * 140));
    await stopCli('SIGKILL');
    live = false;
    await Promise.all(writers);

    // What the next start will read: whole, and holding every acknowledged room.
    const data = JSON.parse(readFileSync(join(dir, DATA_FILE), 'utf8')) as Data;
    for (const p of phones) {
      const stored = new Set(data.users[p]!.rooms.map((r) => r.name));
      expect(acked.get(p)!.filter((name) => !stored.has(name))).toEqual([]);
    }
  }

  const url = await startCli();
  for (const p of phones) {
    const reply = (await post(url, '/users/fetchRooms', who(p))) as { data: { userRooms: { name: string }[] } };
    const names = new Set(reply.data.userRooms.map((r) => r.name));
    expect(acked.get(p)!.every((name) => names.has(name))).toBe(true);
  }
  expect(await stopCli('SIGTERM')).toBe(0);
  expect(temporaries()).toEqual([]);
  // The kills really landed mid-traffic, and traffic really flowed.
  expect(unanswered).toBeGreaterThanOrEqual(KILLS);
  expect([...acked.values()].flat().length).toBeGreaterThan(KILLS * WRITERS);
}, 90_000);
