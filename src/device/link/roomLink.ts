// The room modules screen's link to its devices: state queries, module
// commands and LED colours, each sent by the relay, over the home network or
// on a device's own access point, with the busy period and the relay pacing;
// the state replies from every road, each applied when its road says (relayed
// and command replies 500 ms after they arrived, room query replies at once)
// and in the order they arrived; and each command's life in the command
// tracker. The screen keeps the module list; the link reports replies, waits,
// give-ups and `updating` through callbacks.
import { settings as appSettings } from '../../cloud/config';
import type { CommandFailure, ModuleChange } from '../commandRules';
import { ledColourMessage, localStateQuery, relayStateQuery, type LedColours } from '../messages';
import type { DecodedReply } from '../moduleTable';
import type { ModuleRecord } from '../modules';
import type { StateReply } from '../replies';
import { buildModuleCommand, decodeState, type KnownState } from '../types';
import { openExchange, TCP_USES, type Exchange, type ExchangeHandlers, type TcpUse } from './exchange';
import { CommandTracker, type ReplyOrigin } from './commandTracker';
import { currentSsid, phoneIp, type LinkBase } from './ports';
import type { ReplySource } from './replyStream';
import { accessPointTargets, inPhoneSubnet, onAccessPointOf } from './roads';
import { BusyPeriod, Pacer } from './schedule';
import { systemTimers, type TimerHandle } from '../../lib/timers';

const ROOM_QUERY_PACING_MS = 120;
const ROOM_BUSY_PER_MODULE_MS = 400;
/** A command's reply, and every relayed reply, is applied this long after it arrived. */
const REPLY_DELAY_MS = 500;

export interface RoomLinkOptions extends LinkBase {
  /** The screen's place is the focused tab; queries run only then. */
  isFocused(): boolean;
  /** The screen's module list as it is now. */
  getModules(): readonly ModuleRecord[];
  /** The module of the list with that MAC, found in constant time (every reply asks). */
  getModule(mac: string): ModuleRecord | undefined;
  /** The relay token the relay socket hands to the screen. */
  getRelayToken(): string | undefined;
  /** `wifiNetworks` of the stored record. */
  getWifiNetworks(): readonly unknown[] | undefined;
  /** Start the access-point pairing for one module (`joinDeviceNetwork` with its MAC). */
  joinAccessPoint(mac: string): void;
  /** The relay's state replies; none followed without it. */
  replies?: ReplySource;
  onUpdating(value: boolean): void;
  /** Mark the module waiting (`isWaitingForRes` true) and redraw. */
  onWaiting(mac: string): void;
  /** A state reply to apply to the list, decoded (room form) by its module's type; `endsWait`: it also ends the module's wait. */
  onStateReply(reply: DecodedReply, endsWait: boolean): void;
  /** Neither the command nor the watchdog's re-query was answered: the module stops waiting, not confirmed. */
  onGiveUp(mac: string): void;
}

export type CommandOutcome = { ok: true } | { ok: false; reason: CommandFailure };

export interface RoomLink {
  /** State queries for one module, or for every module of the place. */
  queryRoomModuleStates(module?: ModuleRecord): void;
  /** The re-query after the pairing joined an access point: all modules, and no further pairing. */
  requeryAfterJoin(): void;
  /** Marks the module waiting, starts its watchdog and sends the command. */
  sendModuleCommand(module: ModuleRecord, change: ModuleChange): CommandOutcome;
  /** A command that went unanswered is sent again, built from the known state; without one, the module is asked. */
  retry(module: ModuleRecord): void;
  sendLedColours(module: ModuleRecord, colours: LedColours): void;
  /** Drops relayed queries not sent yet (the screen gains focus). */
  cancelPacing(): void;
  /** Stops every timer and closes every connection; nothing is reported after it. */
  dispose(): void;
}

export function createRoomLink(options: RoomLinkOptions): RoomLink {
  const timers = options.timers ?? systemTimers;
  const s = options.settings ?? appSettings;
  const log = (line: string) => options.log?.(line);
  const relayOnly = options.relayOnly ?? !options.ports.tcp.supported;
  let disposed = false;

  const exchanges = new Set<Exchange>();
  /**
   * The module of each relayed query text not sent yet, so a paced send marks
   * the right module asked; queries held while the relay was closed go with a
   * later batch, so this outlives one. A text leaves once sent: every batch
   * that asks it again puts it back.
   */
  const queryMacs = new Map<string, string>();
  const delays = new Set<TimerHandle>();
  const setUpdating = (value: boolean) => {
    if (!disposed) options.onUpdating(value);
  };
  const busy = new BusyPeriod(timers, setUpdating);
  const pacer = new Pacer(timers, ROOM_QUERY_PACING_MS, true, (line) => options.log?.(line));
  const moduleOf = options.getModule;
  const commands = new CommandTracker<DecodedReply, KnownState | undefined>(timers, {
    isWaiting: (mac) => moduleOf(mac)?.isWaitingForRes === true,
    requery: (mac) => {
      const module = moduleOf(mac);
      if (module) queryRoomModuleStates(module);
    },
    giveUp: (mac, held) => {
      if (disposed) return;
      if (held) options.onStateReply(held, false);
      options.onGiveUp(mac);
    },
  });

  /** Applies the reply that arrived at `arrivedAt` unless a later one was applied first. */
  function settle(reply: StateReply, arrivedAt: number, origin: ReplyOrigin = {}): void {
    if (disposed) return;
    const type = moduleOf(reply.MAC)?.type;
    const state = type === undefined ? null : decodeState(type, reply, 'room');
    const decoded = { reply, state };
    const { apply, endsWait } = commands.settle(reply.MAC, arrivedAt, decoded, { ...origin, carriesState: state !== null });
    if (apply) options.onStateReply(decoded, endsWait);
    else log(`reply from ${reply.MAC} held or dropped: not the answer to its command, or a newer one is shown`);
  }

  function settleLater(reply: StateReply, origin: ReplyOrigin = {}): void {
    const arrivedAt = commands.arrived();
    const handle = timers.setTimeout(() => {
      delays.delete(handle);
      settle(reply, arrivedAt, origin);
    }, REPLY_DELAY_MS);
    delays.add(handle);
  }

  // A relayed reply is heard while this place is the focused tab, and applied
  // 500 ms later even if the tab changed meanwhile.
  const unsubscribe = options.replies?.subscribeReplies((reply) => {
    if (!disposed && options.isFocused()) settleLater(reply, { relayed: true });
  });

  function open(host: string, port: number, message: string, use: TcpUse, handlers: ExchangeHandlers): void {
    if (disposed) return;
    // A port that fails at once ends the exchange before openExchange returns.
    let exchange: Exchange | undefined = undefined;
    exchange = openExchange(
      options.ports.tcp,
      { host, port, message, use },
      {
        onReply: (reply) => {
          if (!disposed) handlers.onReply?.(reply);
        },
        onEnd: (end) => {
          if (exchange) exchanges.delete(exchange);
          if (!disposed) handlers.onEnd?.(end);
        },
        log,
      },
      timers,
    );
    if (!exchange.ended) exchanges.add(exchange);
  }

  function roomQuery(host: string, port: number, module: ModuleRecord): void {
    const askedAt = commands.arrived();
    open(host, port, localStateQuery(module, options.getOwnNumber()), TCP_USES.roomQuery, {
      // A reply that ends a press's wait ends its watchdog too; one held as older than the press leaves the re-query due.
      onReply: (reply) => {
        settle(reply, commands.arrived(), { askedAt });
        setUpdating(false);
      },
      onEnd: (end) => {
        // A connection that answered has already lowered `updating`; its idle
        // close 5 s later must not lower a newer busy period.
        if (!end.replied && end.kind !== 'aborted') setUpdating(false);
      },
    });
  }

  function commandExchange(host: string, port: number, text: string): void {
    open(host, port, text, TCP_USES.command, {
      onReply: (reply) => {
        commands.cancelWatchdog(reply.MAC);
        settleLater(reply);
      },
    });
  }

  /** Access-point road for `targets`: query or command those whose access point the phone is on, pair with the others. */
  function accessPointRoad(targets: readonly ModuleRecord[], onAp: (module: ModuleRecord) => void, pair: boolean): void {
    for (const module of accessPointTargets(options.getWifiNetworks(), targets, s)) {
      void currentSsid(options.ports).then((ssid) => {
        if (disposed) return;
        if (onAccessPointOf(ssid, module.MAC, s)) onAp(module);
        else if (pair) options.joinAccessPoint(module.MAC);
      });
    }
  }

  function relayBatch(targets: readonly ModuleRecord[]): void {
    const own = options.getOwnNumber();
    const token = options.getRelayToken();
    const texts = targets.map((m) => {
      const text = relayStateQuery(m, own, token);
      queryMacs.set(text, m.MAC);
      return text;
    });
    const send = (text: string) => {
      const sent = options.sendRelay(text);
      const mac = queryMacs.get(text);
      if (sent && mac !== undefined) {
        queryMacs.delete(text);
        commands.queried(mac);
      }
      return sent;
    };
    if (!pacer.run(texts, send)) log('relay queries still being paced; batch dropped');
  }

  function query(module: ModuleRecord | undefined, pair: boolean): void {
    if (disposed || !options.isFocused()) return;
    const targets = module ? [module] : options.getModules().slice();
    busy.start(ROOM_BUSY_PER_MODULE_MS * targets.length);
    if (relayOnly) {
      relayBatch(targets);
    } else if (options.isOnline()) {
      relayBatch(targets);
      setUpdating(true);
    } else {
      log('offline233');
      setUpdating(true);
      void phoneIp(options.ports).then((ip) => {
        if (disposed) return;
        // Every module of the list, also when one was asked for.
        const local = options.getModules().filter((m) => inPhoneSubnet(ip, m.localIp));
        for (const m of local) roomQuery(m.localIp as string, s.homePort, m);
        if (local.length === 0) setUpdating(false);
      });
    }
    accessPointRoad(targets, (m) => roomQuery(s.apHost, s.apPort, m), pair);
  }

  function queryRoomModuleStates(module?: ModuleRecord): void {
    query(module, true);
  }

  function sendModuleCommand(module: ModuleRecord, change: ModuleChange): CommandOutcome {
    if (disposed) return { ok: false, reason: 'badChange' };
    // A press while the last is unanswered builds on the state that one asked for.
    const plan = commands.plan(module.MAC, change, module.newState);
    const built = buildModuleCommand({ ...module, newState: plan.known }, plan.change, options.getOwnNumber(), s);
    if (!built.ok) {
      // Marking it waiting would leave the card stuck with nothing sent.
      log(`command not sent: ${built.reason}`);
      return built;
    }
    const text = built.text;
    commands.sent(module.MAC, plan);
    // The frame leaves first; marking the card waiting redraws it, which can follow.
    if (relayOnly || options.isOnline()) {
      options.sendRelay(text);
    } else {
      void phoneIp(options.ports).then((ip) => {
        if (!disposed && inPhoneSubnet(ip, module.localIp)) commandExchange(module.localIp as string, s.homePort, text);
      });
    }
    options.onWaiting(module.MAC);
    accessPointRoad([module], () => commandExchange(s.apHost, s.apPort, text), true);
    return { ok: true };
  }

  return {
    queryRoomModuleStates,
    requeryAfterJoin: () => query(undefined, false),
    sendModuleCommand,

    retry(module) {
      const change = commands.lastChange(module.MAC);
      if (change && module.newState !== undefined) sendModuleCommand(module, change);
      else queryRoomModuleStates(module);
    },

    sendLedColours(module, colours) {
      if (disposed) return;
      const text = ledColourMessage(module, options.getOwnNumber(), colours);
      if (relayOnly || options.isOnline()) {
        options.sendRelay(text);
        return;
      }
      log('sendingCodeOffline');
      void phoneIp(options.ports).then((ip) => {
        if (!disposed && inPhoneSubnet(ip, module.localIp)) open(module.localIp as string, s.homePort, text, TCP_USES.ledColours, {});
      });
    },

    cancelPacing: () => pacer.cancel(),

    dispose() {
      if (disposed) return;
      disposed = true;
      busy.cancel();
      pacer.cancel();
      unsubscribe?.();
      commands.dispose();
      for (const handle of delays) timers.clearTimeout(handle);
      delays.clear();
      for (const exchange of [...exchanges]) exchange.abort();
      exchanges.clear();
    },
  };
}
