// The simulator's data: users with their phones, places, modules, scenarios,
// names, icons, receive codes and timers. Held in memory; when a data folder is
// given, changes are written to one JSON file (temporary file, fsync, rename,
// folder fsync), several changes per write, so a crash never leaves a
// half-written file behind and a change reported durable survives a kill.
import { randomInt } from 'node:crypto';
import { promises as fsp, readFileSync, readdirSync, renameSync, rmSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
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

export interface SimData {
  version: 1;
  nextRoomId: number;
  users: Record<string, SimUser>;
  /** The last minute (ms since the epoch) the timers were looked at; absent before the first look. */
  timersCheckedAt?: number;
}

// Users are checked one by one: a parsed record would drop a user keyed "__proto__".
const fileSchema = z.object({
  version: z.literal(1),
  nextRoomId: z.number().int().positive(),
  users: z.record(z.string(), z.unknown()),
  timersCheckedAt: z.number().finite().optional(),
});

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export const DATA_FILE = 'sim.json';
/** Phones remembered per user; a web build signs up with a fresh identifier each time. */
const MAX_DEVICES = 10;
/** Deepest nesting of a value taken from outside; far deeper than any list the app sends. */
export const MAX_JSON_DEPTH = 32;
/** Largest a user's data may grow, in characters of its JSON text. */
const MAX_USER_CHARS = 4 * 1024 * 1024;

/**
 * True when `value` nests at most `limit` arrays and objects deep. Walked with
 * a stack of its own, so hostile nesting cannot overflow the call stack.
 */
export function withinDepth(value: unknown, limit: number = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > limit) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

const charsOf = (value: unknown): number => JSON.stringify(value)?.length ?? 0;

export type UserInfoField = 'senarios' | 'customModulesNames' | 'customSwitchesIcons';

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const clone = <T>(value: T): T => structuredClone(value);

export interface StoreOptions {
  /** Folder of the data file; null keeps everything in memory. */
  dataDir: string | null;
  log: SimLog;
}

interface Waiter {
  version: number;
  resolve(): void;
  reject(error: Error): void;
}

export class SimStore {
  private data: SimData;
  private readonly file: string | null;
  private readonly log: SimLog;
  /** Changes made so far, and how many of them are on disk. */
  private version = 0;
  private saved = 0;
  private writing = false;
  private waiters: Waiter[] = [];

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
    const refused = this.refuse(user, { name, modules });
    if (refused) return refused;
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
    const refused = this.refuse(target, rooms);
    if (refused) return refused;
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
    const refused = this.refuse(user, list, charsOf(user[field]));
    if (refused) return refused;
    user[field] = list;
    this.changed();
    return { ok: true, value: undefined };
  }

  addTimer(phone: string, timer: SimTimer): Result<void> {
    const user = this.user(phone);
    if (!user) return fail('User not found');
    if (user.timers.some((t) => t.id === timer.id)) return fail('A timer with this id exists');
    const refused = this.refuse(user, timer);
    if (refused) return refused;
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

  /** The last minute the timers were looked at, as last stored. */
  get timersCheckedAt(): number | undefined {
    return this.data.timersCheckedAt;
  }

  /** Notes that the timers were looked at up to the minute of `ms`. */
  noteTimersChecked(ms: number): void {
    if (this.data.timersCheckedAt === ms) return;
    this.data.timersCheckedAt = ms;
    this.changed();
  }

  /** A once-timer whose minute passed unseen: done without running, so it never runs a day late. */
  dropTimer(phone: string, id: string): void {
    const timer = this.user(phone)?.timers.find((t) => t.id === id);
    if (!timer || timer.done) return;
    timer.done = true;
    this.changed();
  }

  /**
   * Records one minute's runs in one change (so one durable write): each timer
   * marked run in `runKey` (a once-timer is then done), and the timers looked
   * at up to `checkedAt`.
   */
  recordTimerRuns(runs: readonly { phone: string; id: string }[], runKey: string, checkedAt: number): void {
    const byPhone = new Map<string, Set<string>>();
    for (const { phone, id } of runs) byPhone.set(phone, (byPhone.get(phone) ?? new Set()).add(id));
    for (const [phone, ids] of byPhone) {
      for (const timer of this.user(phone)?.timers ?? []) {
        if (!ids.has(timer.id)) continue;
        timer.lastRun = runKey;
        if (!timer.props.everyDay) timer.done = true;
      }
    }
    this.data.timersCheckedAt = checkedAt;
    this.changed();
  }

  /**
   * Puts a provisioned device into place `rid` of `did`. A device has one owner:
   * it leaves the places of whoever held it before.
   */
  addModule(did: string, rid: unknown, module: SimModule): Result<SimRoom> {
    const room = this.room(did, rid);
    if (!room) return fail(`User ${did} holds no room ${String(rid)}`);
    const refused = this.refuse(this.user(did)!, module);
    if (refused) return refused;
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

  /**
   * A value from outside that would nest too deep or grow the user's data past
   * its limit is refused before it is stored: once in, it would fail every
   * later write of the file. `replaced` is what the value takes the place of.
   */
  private refuse(user: SimUser, value: unknown, replaced = 0): { ok: false; message: string } | null {
    if (!withinDepth(value)) return fail(`Data nested deeper than ${MAX_JSON_DEPTH} levels is not stored`);
    if (charsOf(user) - replaced + charsOf(value) > MAX_USER_CHARS) {
      return fail(`A user's data may not grow past ${MAX_USER_CHARS / (1024 * 1024)} MiB`);
    }
    return null;
  }

  /** Number of changes made so far; pass it to `persisted` to wait for them. */
  get changes(): number {
    return this.version;
  }

  /**
   * Resolves once the first `version` changes are on disk; rejects when the
   * write that carried them failed. Writes in flight are shared by every
   * waiter they cover. In memory mode nothing is waited for.
   */
  persisted(version: number = this.version): Promise<void> {
    if (!this.file || version <= this.saved) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ version, resolve, reject });
      if (!this.writing) void this.writeLoop(this.file!);
    });
  }

  /** Resolves once every change so far is on disk, or its write failed (which is logged). */
  flush(): Promise<void> {
    return this.persisted().catch(() => undefined);
  }

  private changed(): void {
    if (!this.file) return;
    this.version++;
    if (!this.writing) void this.writeLoop(this.file);
  }

  // One write at a time; changes made during a write go into the next one.
  // A failed write leaves the changes unsaved: the next change or wait tries again.
  private async writeLoop(file: string): Promise<void> {
    this.writing = true;
    try {
      while (this.saved < this.version) {
        const version = this.version;
        try {
          await writeDurably(file, JSON.stringify(this.data, null, 1));
          this.saved = version;
          this.settle(version, null);
        } catch (e) {
          this.log.warn('store', `could not write ${file}: ${String(e)}`);
          this.settle(version, e instanceof Error ? e : new Error(String(e)));
          if (this.waiters.length === 0) break;
        }
      }
    } finally {
      this.writing = false;
    }
  }

  private settle(version: number, error: Error | null): void {
    const done = this.waiters.filter((w) => w.version <= version);
    this.waiters = this.waiters.filter((w) => w.version > version);
    for (const w of done) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  // A file that cannot be read as our data is moved aside, never overwritten.
  private load(dir: string, file: string): SimData {
    mkdirSync(dir, { recursive: true });
    removeStaleTemporaries(dir, file, this.log);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyData();
      throw e;
    }
    const data = parseData(text);
    if (data) return data;
    const aside = `${file}.unreadable-${Date.now()}`;
    renameSync(file, aside);
    this.log.warn('store', `${file} is not simulator data; moved to ${aside} and starting empty`);
    return emptyData();
  }
}

/**
 * The data in `text`, or null when it is not ours. Values are kept as they were
 * written, every key included; the schemas only check them.
 */
function parseData(text: string): SimData | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const file = fileSchema.safeParse(raw);
  if (!file.success) return null;
  const users = userTable();
  for (const [phone, user] of Object.entries((raw as { users: object }).users)) {
    if (!userSchema.safeParse(user).success) return null;
    users[phone] = user as SimUser;
  }
  const checked = file.data.timersCheckedAt;
  return { version: 1, nextRoomId: file.data.nextRoomId, users, ...(checked !== undefined ? { timersCheckedAt: checked } : {}) };
}

// Keyed by phone numbers from outside: no prototype, so "__proto__" is just a key.
function userTable(): Record<string, SimUser> {
  return Object.create(null) as Record<string, SimUser>;
}

function emptyData(): SimData {
  return { version: 1, nextRoomId: 1, users: userTable() };
}

const isTemporary = (name: string, dataFile: string) => name.startsWith(`${dataFile}.`) && name.endsWith('.tmp');

// Left by a process killed mid-write; the data file itself is always whole.
function removeStaleTemporaries(dir: string, file: string, log: SimLog): void {
  const base = basename(file);
  for (const name of readdirSync(dir)) {
    if (!isTemporary(name, base)) continue;
    rmSync(join(dir, name), { force: true });
    log.info('store', `removed ${name} left by an interrupted write`);
  }
}

/** Temporary file, fsync, rename over the file, fsync of the folder: whole and on disk, or unchanged. */
async function writeDurably(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.${randomInt(1e9)}.tmp`;
  try {
    const handle = await fsp.open(temp, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temp, file);
  } catch (e) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
  await syncFolder(dirname(file));
}

// The rename is durable only once the folder entry is. Some systems cannot open
// a folder for syncing (Windows); there the rename is as durable as it gets.
async function syncFolder(dir: string): Promise<void> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(dir, 'r');
  } catch (e) {
    if (['EISDIR', 'EPERM', 'EACCES'].includes((e as NodeJS.ErrnoException).code ?? '')) return;
    throw e;
  }
  try {
    await handle.sync();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EINVAL') throw e;
  } finally {
    await handle.close();
  }
}
