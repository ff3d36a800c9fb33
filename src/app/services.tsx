// The app-wide services behind the screens: the API client, the relay address,
// the connectivity monitor and the platform ports. Built once at the entry (or
// by a test, with node ports) and handed to the root; screens read them with
// `useServices`.
import React, { createContext, useContext, type ReactNode } from 'react';

import { createApi, noIdentity, type Api, type IdentityProvider } from '../cloud/api';
import { settings as defaultSettings, serverConfigOf, type Settings } from '../cloud/config';
import { ConnectivityMonitor } from '../cloud/connectivity';
import type { WebSocketFactory } from '../cloud/relay';
import { systemTimers, type Timers } from '../lib/timers';
import { log as appLog } from '../lib/log';
import type { LastKnownStates } from './lastKnownStates';
import type { AppStateEvents } from '../platform/appState/types';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkState } from '../platform/network/types';
import type { Permissions } from '../platform/permissions/types';
import type { SystemSettings } from '../platform/systemSettings/types';
import type { TcpClient } from '../platform/tcp/types';
import type { WifiManager } from '../platform/wifi/types';

export interface ServicePorts {
  http: HttpClient;
  deviceInfo: DeviceInfo;
  network: NetworkState;
  tcp: TcpClient;
  wifi: WifiManager;
  /** Foreground events; without it the app never hears of one. */
  appState?: AppStateEvents;
  /** The fine-location request and the system settings screens, for joining device networks. */
  permissions?: Permissions;
  systemSettings?: SystemSettings;
  createSocket?: WebSocketFactory;
  settings?: Settings;
  log?: (line: string) => void;
  /** Who the API client says is asking; see `identityFromRecord`. Nobody when not given. */
  identity?: IdentityProvider;
  /** The clock of the relay socket, the probe loop and the device links; the system's when not given. */
  timers?: Timers;
  /** The module states kept across starts; none kept when not given. */
  lastKnownStates?: LastKnownStates;
}

export interface AppServices extends ServicePorts {
  settings: Settings;
  appState: AppStateEvents;
  permissions: Permissions;
  systemSettings: SystemSettings;
  api: Api;
  relayUrl: string;
  connectivity: ConnectivityMonitor;
  /** False on the web build: devices are reached through the relay only. */
  localRoadsAvailable: boolean;
  log: (line: string) => void;
  timers: Timers;
}

export function createAppServices(ports: ServicePorts): AppServices {
  const s = ports.settings ?? defaultSettings;
  const config = serverConfigOf(s);
  const timers = ports.timers ?? systemTimers;
  return {
    ...ports,
    settings: s,
    appState: ports.appState ?? { onForeground: () => ({ remove: () => {} }), onBackground: () => ({ remove: () => {} }) },
    permissions: ports.permissions ?? { requestFineLocation: async () => 'unsupported' },
    systemSettings: ports.systemSettings ?? { openWifiSettings: async () => false, openLocationSettings: async () => false },
    api: createApi({ http: ports.http, identity: ports.identity ?? noIdentity, config, timeoutMs: s.requestTimeoutMs }),
    relayUrl: config.MIDDLE_WARE_SERVER_IP + config.MIDDLE_WARE_SERVER_PORT,
    connectivity: new ConnectivityMonitor((url, timeoutMs) => ports.http.ping(url, { timeoutMs }), s.probeUrl, timers),
    localRoadsAvailable: ports.tcp.supported,
    log: ports.log ?? appLog,
    timers,
  };
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
