// The device's side of the set-up exchange in configuration mode. A newer
// device answers the version and address probes and takes the access-point
// name, passphrase and configuration code; an older one stays silent to the
// probes. Every step it takes is confirmed by sending back the very bytes it
// received. Faults shape only what is written back: the device still keeps
// every value it received. After the last step the device judges what it was
// given and either joins the home network or says why not.
import { z } from 'zod';
import type { WorldNetwork } from '../wifi/world';

const SETUP_KEYS = ['SSD', 'PAS', 'DID', 'RID', 'LSS', 'PSL', 'CON', 'SIP', 'SPO'] as const;
export type SetupKey = (typeof SETUP_KEYS)[number];
export type SetupStep = SetupKey | 'XVER' | 'XMAC';
export type Dialect = 'newer' | 'older';

/** Steps only the newer dialect takes. */
const NEWER_ONLY: readonly SetupKey[] = ['LSS', 'PSL', 'CON'];

export interface SetupFaults {
  /** Steps never confirmed. */
  silent: SetupKey[];
  /** Send "s0" before each confirmation. */
  statusBetweenSteps: boolean;
  /** Text written instead of the right answer to a step. */
  wrongAnswer: Partial<Record<SetupStep, string>>;
  /** How many address answers come one character short (26) before a right one. */
  shortAddressAnswers: number;
}

export const noSetupFaults = (): SetupFaults => ({ silent: [], statusBetweenSteps: false, wrongAnswer: {}, shortAddressAnswers: 0 });

export type SetupValue = string | number | null;
export type SetupValues = Partial<Record<SetupKey, SetupValue>>;

const text = z.string().max(256);
const valueSchemas: Record<SetupKey, z.ZodType<SetupValue>> = {
  // With no network picked the app sends null; the device keeps it and fails to join.
  SSD: text.nullable(),
  PAS: text,
  DID: text,
  RID: z.union([text, z.number().finite()]),
  LSS: text,
  PSL: text,
  CON: text,
  SIP: text,
  SPO: text,
};

/** One write of the device: bytes, after a pause from the previous write. */
export interface SetupWrite {
  data: Buffer;
  delayMs: number;
}

export interface SetupSessionOptions {
  mac: string;
  dialect: Dialect;
  faults: SetupFaults;
  values: SetupValues;
  /** Answer to the version probe (characters 2-4 must be "VER"). */
  versionAnswer?: string;
  /** Pause between "s0" and the confirmation, so the two stay separate chunks. */
  gapMs?: number;
}

export interface SetupOutcome {
  writes: SetupWrite[];
  /** The step taken, when the chunk was one. */
  step: SetupStep | null;
}

const bytes = (s: string) => Buffer.from(s, 'utf8');

/** Reads one received chunk, records what it carries and says what to write back. */
export function handleSetupChunk(chunk: Buffer, o: SetupSessionOptions): SetupOutcome {
  const gap = o.gapMs ?? 30;
  const f = o.faults;
  const raw = chunk.toString('latin1');
  const answer = (step: SetupStep, right: Buffer): SetupOutcome => {
    const wrong = f.wrongAnswer[step];
    const data = wrong !== undefined ? bytes(wrong) : right;
    if (!f.statusBetweenSteps) return { step, writes: [{ data, delayMs: 0 }] };
    return { step, writes: [{ data: bytes('s0'), delayMs: 0 }, { data, delayMs: gap }] };
  };

  if (raw === '{XVER}') {
    if (o.dialect !== 'newer') return { step: null, writes: [] };
    return answer('XVER', bytes(o.versionAnswer ?? '{"VER":"2.4"}'));
  }
  if (raw === '{XMAC}') {
    if (o.dialect !== 'newer') return { step: null, writes: [] };
    let mac = o.mac;
    if (f.shortAddressAnswers > 0) {
      f.shortAddressAnswers -= 1;
      mac = mac.slice(0, -1);
    }
    return answer('XMAC', bytes(JSON.stringify({ MAC: mac })));
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(chunk.toString('utf8'));
  } catch {
    return { step: null, writes: [] };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { step: null, writes: [] };
  const keys = Object.keys(parsed);
  const key = keys[0] as SetupKey | undefined;
  if (keys.length !== 1 || key === undefined || !(SETUP_KEYS as readonly string[]).includes(key)) return { step: null, writes: [] };
  if (o.dialect === 'older' && NEWER_ONLY.includes(key)) return { step: null, writes: [] };
  const value = valueSchemas[key].safeParse((parsed as Record<string, unknown>)[key]);
  if (!value.success) return { step: null, writes: [] };
  o.values[key] = value.data;
  if (f.silent.includes(key)) return { step: key, writes: [] };
  return answer(key, chunk);
}

/** What the Wi-Fi world must answer for the device to judge its home network. */
export interface HomeView {
  networks(): WorldNetwork[];
  accepts(ssid: string | null | undefined, passphrase: string | null | undefined): boolean;
}

export type HomeJoin =
  | { ok: true; did: string; rid: string | number; ssid: string }
  /** `leaves`: the device left configuration mode before it found out, so the set-up network is gone. */
  | { ok: false; error: string; leaves: boolean };

/**
 * The device's verdict after `SPO`. Missing values and a network not in range
 * it sees while still in configuration mode; a wrong passphrase only shows
 * when it tries to join, by which time the set-up network is already gone and
 * the device registers nowhere.
 */
export function judgeHomeJoin(values: SetupValues, home: HomeView): HomeJoin {
  const { SSD, PAS, DID, RID } = values;
  if (typeof DID !== 'string' || DID === '' || (typeof RID !== 'string' && typeof RID !== 'number')) {
    return { ok: false, error: 'no owner or place', leaves: false };
  }
  if (typeof SSD !== 'string' || typeof PAS !== 'string') return { ok: false, error: 'no home network', leaves: false };
  const network = home.networks().find((n) => n.kind === 'home' && n.ssid === SSD);
  if (!network) return { ok: false, error: `home network ${SSD} not in range`, leaves: false };
  if (!home.accepts(SSD, PAS) || network.passphrase !== PAS) return { ok: false, error: `wrong passphrase for ${SSD}`, leaves: true };
  return { ok: true, did: DID, rid: RID, ssid: SSD };
}
