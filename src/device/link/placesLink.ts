// The places screen's link: one state query for every module of every place,
// by the relay (paced, one every 200 ms) or over the home network.
import { settings as appSettings } from '../../cloud/config';
import { localStateQuery, relayStateQuery } from '../messages';
import type { ModuleRecord } from '../modules';
import type { StateReply } from '../replies';
import { openExchange, TCP_USES, type Exchange } from './exchange';
import { phoneIp, type LinkBase } from './ports';
import { inPhoneSubnet } from './roads';
import { BusyPeriod, Pacer } from './schedule';
import { systemTimers } from '../../lib/timers';

const PLACES_QUERY_PACING_MS = 200;
const PLACES_BUSY_PER_MODULE_MS = 100;

/** One module of one place: its MAC, and the owner when the place was shared with the user. */
export interface QueryEntry {
  MACs: [string];
  orgDID?: string;
}

/** The entries the places screen builds: place order, then module order. */
export function queryEntriesOf(places: readonly { modules?: readonly unknown[] }[]): QueryEntry[] {
  const out: QueryEntry[] = [];
  for (const place of places) {
    for (const m of place.modules ?? []) {
      if (typeof m !== 'object' || m === null) continue;
      const { MAC, orgDID } = m as { MAC?: unknown; orgDID?: unknown };
      if (typeof MAC !== 'string') continue;
      out.push(typeof orgDID === 'string' && orgDID !== '' ? { MACs: [MAC], orgDID } : { MACs: [MAC] });
    }
  }
  return out;
}

export interface PlacesLinkOptions extends LinkBase {
  /** The places screen's flattened module list (`allModules`). */
  getModules(): readonly ModuleRecord[];
  /** `token` of the stored record, read afresh from the store; undefined when absent. */
  readStoredToken(): Promise<string | undefined>;
  onUpdating(value: boolean): void;
  /** A state reply from the home network, to apply at once (places form). */
  onStateReply(reply: StateReply): void;
}

export interface PlacesLink {
  /** Resolves once the queries are sent or scheduled. */
  queryAllModuleStates(entries: readonly QueryEntry[], localOnly?: boolean): Promise<void>;
  /** Drops relayed queries not sent yet (the user opens a place). */
  cancelPacing(): void;
  /** Stops the timers and closes the connections; lowers `updating` if a busy period was still running. */
  dispose(): void;
}

export function createPlacesLink(options: PlacesLinkOptions): PlacesLink {
  const timers = options.timers ?? systemTimers;
  const s = options.settings ?? appSettings;
  const relayOnly = options.relayOnly ?? !options.ports.tcp.supported;
  let disposed = false;
  const exchanges = new Set<Exchange>();
  const setUpdating = (value: boolean) => {
    if (!disposed) options.onUpdating(value);
  };
  const busy = new BusyPeriod(timers, setUpdating);
  const pacer = new Pacer(timers, PLACES_QUERY_PACING_MS, false, (line) => options.log?.(line));

  function placesQuery(module: ModuleRecord): void {
    // A port that fails at once ends the exchange before openExchange returns.
    let exchange: Exchange | undefined = undefined;
    exchange = openExchange(
      options.ports.tcp,
      { host: module.localIp as string, port: s.homePort, message: localStateQuery(module, options.getOwnNumber()), use: TCP_USES.placesQuery },
      {
        onReply: (reply) => {
          if (!disposed) options.onStateReply(reply);
        },
        onEnd: (end) => {
          if (exchange) exchanges.delete(exchange);
          if (!end.replied && end.kind !== 'aborted') setUpdating(false);
        },
        log: (line) => options.log?.(line),
      },
      timers,
    );
    if (!exchange.ended) exchanges.add(exchange);
  }

  return {
    async queryAllModuleStates(entries, localOnly = false) {
      if (disposed) return;
      busy.start(PLACES_BUSY_PER_MODULE_MS * entries.length);
      let token = '';
      try {
        token = (await options.readStoredToken()) ?? '';
      } catch (error) {
        options.log?.(`err: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (disposed) return;
      const useRelay = relayOnly || (options.isOnline() && !localOnly);
      if (useRelay) {
        const own = options.getOwnNumber();
        const texts = entries.map((e) => relayStateQuery({ MAC: e.MACs[0], orgDID: e.orgDID }, own, token));
        if (!pacer.run(texts, (text) => options.sendRelay(text))) options.log?.('relay queries still being paced; batch dropped');
        return;
      }
      const ip = await phoneIp(options.ports);
      if (disposed) return;
      for (const m of options.getModules()) if (inPhoneSubnet(ip, m.localIp)) placesQuery(m);
    },
    cancelPacing: () => pacer.cancel(),
    dispose() {
      if (disposed) return;
      // The screen outlives its link (a remount keeps its state): a busy
      // period cut short here must not leave `updating` raised for good.
      if (busy.running) options.onUpdating(false);
      disposed = true;
      busy.cancel();
      pacer.cancel();
      for (const exchange of [...exchanges]) exchange.abort();
      exchanges.clear();
    },
  };
}
