// One provisioned virtual device: its state, its LED colours, the faults a test
// scripts on it, and its TCP listener on a loopback address of its own. The
// relay and the timers reach the same device through `respond`.
import { settings as appSettings, type Settings } from '../../src/cloud/config';
import type { SimLog } from '../log';
import { parseChunk, parseDeviceMessage } from '../protocol';
import { applyCommand, initialLeds, initialState, stateReply, type DeviceState, type DeviceType, type LedState, type StateSeed } from './rules';
import { kindOf } from './types';
import { listenChunks } from './listener';

/** What a test makes the device do wrong. Faults shape the answer only: a command is still applied. */
export interface DeviceFaults {
  /** Never answer. */
  noAnswer: boolean;
  /** Answer this many milliseconds late (0: at once). */
  lateMs: number;
  /** Answer a truncated, unparsable text. */
  malformed: boolean;
  /** Close the connection on every message instead of answering (`respond` gives null). */
  closeConnection: boolean;
}

const noFaults = (): DeviceFaults => ({ noAnswer: false, lateMs: 0, malformed: false, closeConnection: false });

export interface AccessPoint {
  ssid: string;
  passphrase: string;
}

export interface Address {
  host: string;
  port: number;
}

export interface VirtualDevice {
  readonly mac: string;
  readonly type: DeviceType;
  /** The address the app knows it by (the module record's `localIp`). */
  readonly localIp: string;
  /** Where its listener really is: a loopback host and the port it got. */
  readonly address: Address;
  /** A copy of the current state. */
  readonly state: DeviceState;
  /** A copy of the LED colours and brightness last set; each colour message is also logged. */
  readonly leds: LedState;
  /** HC only: the module record's `state` (`STS` is the channel layout). */
  readonly moduleState: { STS: string } | undefined;
  /** Its own access point, or null when it opens none. */
  readonly accessPoint: AccessPoint | null;
  /** Owner and home network it was provisioned with, when it was. */
  readonly owner: string | null;
  readonly homeSsid: string | null;
  /** Messages understood, oldest first (the last 200). */
  readonly received: readonly object[];
  faults: DeviceFaults;
  /** The raw text the device answers to a message, or null for none. */
  respond(message: unknown): Promise<string | null>;
  /** Changes the device makes by itself (a wall press, a new room temperature). */
  setState(patch: StateSeed): void;
}

export interface DeviceSpec {
  mac: string;
  type: DeviceType;
  localIp: string;
  layout?: string;
  initial?: StateSeed;
  accessPoint: AccessPoint | null;
  owner?: string | null;
  homeSsid?: string | null;
}

export interface DeviceHandle {
  device: VirtualDevice;
  /** Stops listening and drops every connection and pending answer. */
  stop(): Promise<void>;
}

const KEEP_RECEIVED = 200;

/** Cut short, the way a reply lost mid-write arrives. */
function truncated(text: string): string {
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

export function createDevice(
  spec: DeviceSpec,
  s: Pick<Settings, 'commandToken'> = appSettings,
  log?: SimLog,
): VirtualDevice & { handle(message: unknown): string | null } {
  const mac = spec.mac;
  let state = initialState(spec.type, spec.layout, spec.initial ?? {});
  let leds = initialLeds();
  const received: object[] = [];
  const sameMac = (m: string | undefined) => m === undefined || m.toUpperCase() === mac.toUpperCase();

  // Applies a message; the reply text a healthy device would send, or null.
  function handle(input: unknown): string | null {
    const msg = parseDeviceMessage(input);
    if (!msg) return null;
    received.push(input as object);
    if (received.length > KEEP_RECEIVED) received.splice(0, received.length - KEEP_RECEIVED);
    switch (msg.kind) {
      case 'query':
        if (msg.macs && !msg.macs.some((m) => sameMac(m))) return null;
        return JSON.stringify(stateReply(mac, spec.type, state));
      case 'command':
        if (!sameMac(msg.mac) || msg.token !== s.commandToken) return null;
        state = applyCommand(spec.type, state, msg.fields, spec.layout);
        return JSON.stringify(stateReply(mac, spec.type, state));
      case 'leds':
        if (!sameMac(msg.mac)) return null;
        if (!kindOf(spec.type).led) {
          log?.info('devices', `${spec.type} ${mac} has no LED; colour message ignored`);
          return null;
        }
        // A colour left out keeps the one the LED has.
        leds = { ON: msg.ON ?? leds.ON, OFF: msg.OFF ?? leds.OFF, Bright: msg.Bright };
        log?.info('devices', `${spec.type} ${mac} LED on ${leds.ON ?? 'unset'} off ${leds.OFF ?? 'unset'} brightness ${leds.Bright}`);
        return null;
    }
  }

  const device = {
    mac,
    type: spec.type,
    localIp: spec.localIp,
    address: { host: '', port: 0 },
    get state() {
      return { ...state };
    },
    get leds() {
      return { ...leds };
    },
    moduleState: kindOf(spec.type).hasLayout ? { STS: spec.layout ?? '' } : undefined,
    accessPoint: spec.accessPoint,
    owner: spec.owner ?? null,
    homeSsid: spec.homeSsid ?? null,
    received,
    faults: noFaults(),
    handle,
    async respond(message: unknown): Promise<string | null> {
      const answer = handle(message);
      const f = device.faults;
      if (answer === null || f.noAnswer || f.closeConnection) return null;
      if (f.lateMs > 0) await new Promise((r) => setTimeout(r, f.lateMs));
      return f.malformed ? truncated(answer) : answer;
    },
    setState(patch: StateSeed) {
      state = applyCommand(spec.type, state, patch, spec.layout);
      if (typeof patch.RTM === 'string' && 'RTM' in state) state = { ...state, RTM: patch.RTM.slice(0, 64) };
    },
  };
  return device;
}

/** Starts the device's listener; one received chunk is one message, answered on the same connection. */
export async function listenDevice(
  device: ReturnType<typeof createDevice>,
  host: string,
  port: number,
): Promise<DeviceHandle> {
  const listener = await listenChunks(host, port, (socket, chunk, later) => {
    const answer = device.handle(parseChunk(chunk.toString('utf8')));
    const f = device.faults;
    if (f.closeConnection) {
      socket.destroy();
      return;
    }
    if (answer === null || f.noAnswer) return;
    const text = f.malformed ? truncated(answer) : answer;
    const send = () => {
      if (!socket.destroyed) socket.write(text, 'utf8');
    };
    if (f.lateMs > 0) later(send, f.lateMs);
    else send();
  });
  (device as { address: Address }).address = listener.address;
  return {
    device,
    stop: () =>
      new Promise<void>((resolve) => {
        listener.clearTimers();
        for (const sock of listener.sockets) sock.destroy();
        listener.server.close(() => resolve());
      }),
  };
}
