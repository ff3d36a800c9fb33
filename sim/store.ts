// The simulator's data: users with their phones, places, modules, scenarios,
// names, icons, receive codes and timers. Held in memory; when a data folder is
// given, every change is written to one JSON file (temporary file, then rename)
// so a crash mid-write never leaves a half-written file behind.
import { randomInt } from 'node:crypto';
import { promises as fsp, readFileSync, renameSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { SimLog } from './log';

const moduleSchema = z.looseObject({
  MAC: z.string(),
  type: z.string(),
  localIp: z.string().optional(),
  orgDID: z.string().optional(),
});
export type SimModule = z.infer<typeof moduleSchema>;

const roomSchema = z.object({
  id: z.union([z.number(), z.string()]),
  name: z.string(),
  modules: z.array(moduleSchema),
});
export type SimRoom = z.infer<typeof roomSchema>;

const deviceEntrySchema = z.object({ id: z.string(), name: z.string() });
export type DeviceEntry = z.infer<typeof deviceEntrySchema>;

export const actionSchema = z.looseObject({
  MAC: z.string(),
  state: z.unknown().optional(),
  orgDID: z.string().optional(),
});
export type ScenarioAction = z.infer<typeof actionSchema>;

const timerSchema = z.object({
  id: z.string(),
  hour: z.union([z.string(), z.number()]),
  minute: z.union([z.string(), z.number()]),
  props: z.looseObject({ everyDay: z.boolean() }),
  senario: z.array(actionSchema),
  /** Local date and minute of the last run ("2025-01-31T07:05"), so a minute never fires twice. */
  lastRun: z.string().optional(),
  /** A once-timer that has run; kept so that the app can still delete it. */
  done: z.boolean().optional(),
});
export type SimTimer = z.infer<typeof timerSchema>;

const userSchema = z.object({
  userPhoneNumber: z.string(),
  devices: z.array(deviceEntrySchema),
  rooms: z.array(roomSchema),
  customModulesNames: z.array(z.unknown()),
  customSwitchesIcons: z.array(z.unknown()),
  senarios: z.array(z.unknown()),
  timers: z.array(timerSchema),
  recieveCode: z.number().nullable(),
});
export type SimUser = z.infer<typeof userSchema>;

const dataSchema = z.object({
  version: z.literal(1),
  nextRoomId: z.number().int().positive(),
  users: z.record(z.string(), userSchema),
});
export type SimData = z.infer<typeof dataSchema>;

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export const DATA_FILE = 'sim.json';
/** Phones remembered per user; a web build signs up with a fresh identifier each time. */
const MAX_DEVICES = 10;

export type UserInfoField = 'senarios' | 'customModulesNames' | 'customSwitchesIcons';

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const clone = <T>(value: T): T => structuredClone(value);

export interface StoreOptions {
  /** Folder of the data file; null keeps everything in memory. */
  dataDir: string | null;
  log: SimLog;
}

export class SimStore {
  private data: SimData;
  private readonly file: string | null;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  private readonly log: SimLog;

  constructor(options: StoreOptions) {
    this.log = options.log;
    this.file = options.dataDir === null ? null : join(options.dataDir, DATA_FILE);
    this.data = this.file ? this.load(options.dataDir!, this.file) : emptyData();
  }

  /** True when no user exists yet (first start). */
  get isEmpty(): boolean {
    return Object.keys(this.data.users).length === 0;
  }

  /** A deep copy of everything, for tests and inspection. */
  snapshot(): SimData {
    return clone(this.data);
  }

  user(phone: string): SimUser | undefined {
    return this.data.users[phone];
  }

  users(): SimUser[] {
    return Object.values(this.data.users);
  }

  /** Registers the phone (again): the newest device entry goes first, as it is the one the app will name. */
  signUp(phone: string, device: DeviceEntry): SimUser {
    let user = this.user(phone);
    if (!user) {
      user = {
        userPhoneNumber: phone,
        devices: [],
        rooms: [],
        customModulesNames: [],
        customSwitchesIcons: [],
        senarios: [],
        timers: [],
        recieveCode: null,
      };
      this.data.users[phone] = user;
    }
    user.devices = [device, ...user.devices.filter((d) => d.id !== device.id)].slice(0, MAX_DEVICES);
    this.changed();
    return user;
  }

  addRoom(phone: string, name: string, modules: SimModule[] = []): Result<SimRoom> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    const room: SimRoom = { id: this.data.nextRoomId++, name, modules };
    user.rooms.push(room);
    this.changed();
    return { ok: true, value: room };
  }

  room(phone: string, roomId: unknown): SimRoom | undefined {
    return this.user(phone)?.rooms.find((r) => sameId(r.id, roomId));
  }

  /** All or nothing: one id the user does not hold fails the whole request. */
  deleteRooms(phone: string, ids: readonly unknown[]): Result<void> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    const missing = ids.find((id) => !user.rooms.some((r) => sameId(r.id, id)));
    if (missing !== undefined) return fail(`Room ${String(missing)} not found`);
    user.rooms = user.rooms.filter((r) => !ids.some((id) => sameId(r.id, id)));
    this.changed();
    return { ok: true, value: undefined };
  }

  /** A fresh six-digit code, unique among the open ones. */
  issueRecieveCode(phone: string): Result<number> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    const open = new Set(this.users().map((u) => u.recieveCode));
    let code: number;
    do code = randomInt(100000, 1000000);
    while (open.has(code));
    user.recieveCode = code;
    this.changed();
    return { ok: true, value: code };
  }

  removeRecieveCode(phone: string): Result<void> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    if (user.recieveCode !== null) {
      user.recieveCode = null;
      this.changed();
    }
    return { ok: true, value: undefined };
  }

  holderOfRecieveCode(code: string): SimUser | undefined {
    const trimmed = code.trim();
    if (!/^\d+$/.test(trimmed)) return undefined;
    return this.users().find((u) => u.recieveCode !== null && u.recieveCode === Number(trimmed));
  }

  /**
   * Gives copies of the sender's places to the holder of the code. Every copied
   * module names its owner in `orgDID`: the sender for their own modules, the
   * original owner for modules the sender had received.
   */
  shareRooms(phone: string, targetCode: string, ids: readonly unknown[]): Result<SimRoom[]> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    const target = this.holderOfRecieveCode(targetCode);
    if (!target) return fail('User with provided recieve code did not found!');
    if (target === user) return fail('Places cannot be shared with their own holder');
    const rooms: SimRoom[] = [];
    for (const id of ids) {
      const room = user.rooms.find((r) => sameId(r.id, id));
      if (!room) return fail(`Room ${String(id)} not found`);
      rooms.push(room);
    }
    const copies = rooms.map((room) => ({
      id: this.data.nextRoomId++,
      name: room.name,
      modules: room.modules.map((m) => ({ ...clone(m), orgDID: m.orgDID || phone })),
    }));
    target.rooms.push(...copies);
    this.changed();
    return { ok: true, value: copies };
  }

  setUserInfo(phone: string, field: UserInfoField, list: unknown[]): Result<void> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    user[field] = list;
    this.changed();
    return { ok: true, value: undefined };
  }

  addTimer(phone: string, timer: SimTimer): Result<void> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    if (user.timers.some((t) => t.id === timer.id)) return fail('A timer with this id exists');
    user.timers.push(timer);
    this.changed();
    return { ok: true, value: undefined };
  }

  deleteTimer(phone: string, id: string): Result<void> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    const before = user.timers.length;
    user.timers = user.timers.filter((t) => t.id !== id);
    if (user.timers.length === before) return fail('Timer not found');
    this.changed();
    return { ok: true, value: undefined };
  }

  /** Marks a timer as run for this minute; a once-timer is then done. */
  markTimerRun(phone: string, id: string, runKey: string): void {
    const timer = this.user(phone)?.timers.find((t) => t.id === id);
    if (!timer) return;
    timer.lastRun = runKey;
    if (!timer.props.everyDay) timer.done = true;
    this.changed();
  }

  /**
   * Puts a provisioned device into place `rid` of `did`. A device has one owner:
   * it leaves the places of whoever held it before.
   */
  addModule(did: string, rid: unknown, module: SimModule): Result<SimRoom> {
    const room = this.room(did, rid);
    if (!room) return fail(`User ${did} holds no room ${String(rid)}`);
    for (const u of this.users()) {
      for (const r of u.rooms) r.modules = r.modules.filter((m) => m.MAC !== module.MAC || !!m.orgDID);
    }
    const own = { ...module };
    delete own.orgDID;
    room.modules.push(own);
    this.changed();
    return { ok: true, value: room };
  }

  /** Who owns the device: the user whose own places (not shared copies) hold it. */
  ownerOf(mac: string): string | undefined {
    for (const u of this.users()) {
      if (u.rooms.some((r) => r.modules.some((m) => m.MAC === mac && !m.orgDID))) return u.userPhoneNumber;
    }
    return undefined;
  }

  /** The first module record with this MAC in the user's places. */
  moduleOf(phone: string, mac: string): SimModule | undefined {
    for (const r of this.user(phone)?.rooms ?? []) {
      const m = r.modules.find((x) => x.MAC === mac);
      if (m) return m;
    }
    return undefined;
  }

  /**
   * The owner may reach a device, and so may whoever holds a place the owner
   * shared with it. A copy whose `orgDID` no longer owns the device gives no access.
   */
  canReach(phone: string, mac: string): boolean {
    const owner = this.ownerOf(mac);
    if (owner === undefined) return false;
    if (owner === phone) return true;
    return (this.user(phone)?.rooms ?? []).some((r) => r.modules.some((m) => m.MAC === mac && m.orgDID === owner));
  }

  /** Every device with its owner, one entry per MAC. */
  ownedModules(): { owner: string; module: SimModule }[] {
    const seen = new Set<string>();
    const out: { owner: string; module: SimModule }[] = [];
    for (const u of this.users()) {
      for (const r of u.rooms) {
        for (const m of r.modules) {
          if (m.orgDID || seen.has(m.MAC)) continue;
          seen.add(m.MAC);
          out.push({ owner: u.userPhoneNumber, module: m });
        }
      }
    }
    return out;
  }

  /** Resolves once every change so far is on disk. */
  async flush(): Promise<void> {
    await this.writing;
    if (this.dirty) {
      this.schedule();
      await this.writing;
    }
  }

  private changed(): void {
    if (!this.file) return;
    this.dirty = true;
    this.schedule();
  }

  // One write at a time; a change during a write is picked up by the next one.
  private schedule(): void {
    const file = this.file;
    if (!file) return;
    this.writing = this.writing.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      try {
        await writeAtomically(file, JSON.stringify(this.data, null, 1));
      } catch (e) {
        this.dirty = true;
        this.log.warn('store', `could not write ${file}: ${String(e)}`);
      }
    });
  }

  // A file that cannot be read as our data is moved aside, never overwritten.
  private load(dir: string, file: string): SimData {
    mkdirSync(dir, { recursive: true });
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyData();
      throw e;
    }
    let parsed: z.ZodSafeParseResult<SimData>;
    try {
      parsed = dataSchema.safeParse(JSON.parse(text));
    } catch {
      parsed = { success: false } as z.ZodSafeParseResult<SimData>;
    }
    if (parsed.success) return { ...parsed.data, users: userTable(parsed.data.users) };
    const aside = `${file}.unreadable-${Date.now()}`;
    renameSync(file, aside);
    this.log.warn('store', `${file} is not simulator data; moved to ${aside} and starting empty`);
    return emptyData();
  }
}

// Keyed by phone numbers from outside: no prototype, so "__proto__" is just a key.
function userTable(users: Record<string, SimUser> = {}): Record<string, SimUser> {
  return Object.assign(Object.create(null) as Record<string, SimUser>, users);
}

function emptyData(): SimData {
  return { version: 1, nextRoomId: 1, users: userTable() };
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.${randomInt(1e9)}.tmp`;
  const handle = await fsp.open(temp, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fsp.rename(temp, file);
  } catch (e) {
    await fsp.rm(temp, { force: true });
    throw e;
  }
}
