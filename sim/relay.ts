// The relay: phones register under their number, then send state queries,
// module commands and LED colour messages for devices, which the relay hands to
// the device and whose answers it sends back to the phones concerned. Only the
// owner of a device and those holding a place the owner shared may reach it.
import type { IncomingMessage } from 'node:http';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { settings as appSettings, type Settings } from '../src/cloud/config';
import { maskNumber, type SimLog } from './log';
import { CONFIRMATION, localStateQuery, parseRelayFrame } from './protocol';
import { isLoopbackOrigin } from './rest';
import type { SimStore } from './store';
import type { TlsIdentity } from './tls';


/** What the relay needs of the devices: find one by MAC and hand it a message. */
export interface DeviceDirectory {
  byMac(mac: string): { respond(message: object): Promise<string | null> } | undefined;
}

export interface RelayOptions {
  store: SimStore;
  devices: DeviceDirectory;
  log: SimLog;
  settings?: Pick<Settings, 'commandToken'>;
  /** Largest frame taken, in bytes. */
  maxPayload?: number;
  /** Serve WSS with this key and certificate instead of WS. */
  tls?: TlsIdentity;
}

export interface Relay {
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
  /**
   * Hands a message for `mac` to its device on behalf of `requester` and sends
   * the answer to the owner's and the requester's phones. False when refused.
   */
  deliver(requester: string, mac: string, message: object): Promise<boolean>;
  /** Numbers with at least one registered connection. */
  registeredPhones(): string[];
}

export function createRelay(options: RelayOptions): Relay {
  const { store, devices, log } = options;
  const commandToken = (options.settings ?? appSettings).commandToken;
  const byPhone = new Map<string, Set<WebSocket>>();
  const phoneOf = new Map<WebSocket, string>();
  let wss: WebSocketServer | null = null;
  let tlsServer: TlsServer | null = null;

  const register = (ws: WebSocket, number: string) => {
    const before = phoneOf.get(ws);
    if (before !== undefined) byPhone.get(before)?.delete(ws);
    phoneOf.set(ws, number);
    let set = byPhone.get(number);
    if (!set) byPhone.set(number, (set = new Set()));
    set.add(ws);
  };

  const unregister = (ws: WebSocket) => {
    const number = phoneOf.get(ws);
    if (number === undefined) return;
    phoneOf.delete(ws);
    const set = byPhone.get(number);
    set?.delete(ws);
    if (set?.size === 0) byPhone.delete(number);
  };

  const fanOut = (numbers: Iterable<string>, frame: string) => {
    const targets = new Set<WebSocket>();
    for (const n of numbers) for (const ws of byPhone.get(n) ?? []) targets.add(ws);
    for (const ws of targets) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
  };

  async function deliver(requester: string, target: string, message: object): Promise<boolean> {
    if (!store.canReach(requester, target)) {
      log.warn('relay', `refused ${maskNumber(requester)}: no access to ${target}`);
      return false;
    }
    const device = devices.byMac(target);
    if (!device) {
      log.info('relay', `no device ${target} is running`);
      return false;
    }
    let answer: string | null;
    try {
      answer = await device.respond(message);
    } catch (e) {
      log.warn('relay', `device ${target} failed: ${String(e)}`);
      return false;
    }
    if (answer !== null) fanOut([store.ownerOf(target) ?? requester, requester], answer);
    return true;
  }

  async function onFrame(ws: WebSocket, raw: string): Promise<void> {
    const frame = parseRelayFrame(raw);
    if (!frame) return;
    if (frame.CTY === 'mc') {
      if (!store.user(frame.DID)) {
        log.warn('relay', `registration of unknown number ${maskNumber(frame.DID)} refused`);
        return;
      }
      register(ws, frame.DID);
      ws.send(CONFIRMATION);
      return;
    }
    // The sender is who it registered as, whatever the message says.
    const requester = phoneOf.get(ws);
    if (requester === undefined) {
      log.warn('relay', `dropped ${frame.CTY} from an unregistered connection`);
      return;
    }
    switch (frame.CTY) {
      case 'mgs':
        for (const target of frame.MACs) {
          // The device hears the query in its local form, addressed to its owner.
          const owner = store.ownerOf(target) ?? requester;
          await deliver(requester, target, localStateQuery({ owner, requester }));
        }
        return;
      case 'mr':
        if (frame.token !== commandToken) {
          log.warn('relay', `dropped a command from ${maskNumber(requester)} with a wrong token`);
          return;
        }
        await deliver(requester, frame.MAC, frame);
        return;
      case 'rgb':
        await deliver(requester, frame.MAC, frame);
        return;
    }
  }

  return {
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        // Over TLS the socket server rides an HTTPS server of its own, which listens in its place.
        const https: TlsServer | null = options.tls ? createTlsServer(options.tls) : null;
        const server = new WebSocketServer({
          ...(https ? { server: https } : { host, port }),
          maxPayload: options.maxPayload ?? 64 * 1024,
          // A browser page from elsewhere must not reach the relay.
          verifyClient: ({ req }: { req: IncomingMessage }) => req.headers.origin === undefined || isLoopbackOrigin(req.headers.origin),
        });
        const listener = https ?? server;
        listener.once('error', reject);
        listener.once('listening', () => {
          listener.off('error', reject);
          resolve((listener.address() as AddressInfo).port);
        });
        https?.listen(port, host);
        server.on('connection', (ws) => {
          ws.on('message', (data, isBinary) => {
            if (isBinary) return;
            onFrame(ws, data.toString()).catch((e: unknown) => log.warn('relay', String(e)));
          });
          ws.on('close', () => unregister(ws));
          ws.on('error', () => unregister(ws));
        });
        wss = server;
        tlsServer = https;
      });
    },
    close() {
      return new Promise((resolve) => {
        if (!wss) return resolve();
        for (const ws of wss.clients) ws.terminate();
        const https = tlsServer;
        wss.close(() => (https ? https.close(() => resolve()) : resolve()));
        https?.closeAllConnections();
        wss = null;
        tlsServer = null;
      });
    },
    deliver,
    registeredPhones: () => [...byPhone.keys()],
  };
}
