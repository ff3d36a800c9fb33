// Renders a screen inside the app's providers with node ports: an in-memory
// record store, and services pointed at a simulator (or nothing) on loopback.
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { RecordProvider } from '../app/CredentialsContext';
import { StaticRelayProvider } from '../app/relay/RelayProvider';
import { RECORD_KEY } from '../record/schema';
import { createRecordStore, type RecordStore } from '../record/store';
import { createAppServices, ServicesProvider, type AppServices, type ServicePorts } from '../app/services';
import { identityFromRecord } from '../cloud/api';
import { defaultSettings, type Settings } from '../cloud/config';
import { createNodeDeviceInfo } from '../platform/deviceInfo/node';
import { http } from '../platform/http/node';
import { createNodeNetwork } from '../platform/network/node';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage/node';
import { createNodeTcpClient } from '../platform/tcp/node';
import type { WifiManager } from '../platform/wifi/types';
import { createFakeRelay, type FakeRelay } from './fakeRelay';

const noWifi: WifiManager = {
  supported: false,
  isEnabled: async () => false,
  rescan: async () => ({ ok: false, error: 'unsupported' }),
  list: async () => ({ ok: false, error: 'unsupported' }),
  connect: async () => ({ ok: false, error: 'unsupported' }),
  currentSsid: async () => null,
};

export interface HarnessOptions {
  /** The stored record at start (serialised into the store). */
  record?: object;
  /** Where the REST server and relay are, e.g. a test simulator's ports. */
  settings?: Partial<Settings>;
  ports?: Partial<ServicePorts>;
  /** The relay the screens see; a fake one by default. */
  relay?: FakeRelay;
}

export interface Harness {
  storage: MemoryStorage;
  store: RecordStore;
  services: AppServices;
  relay: FakeRelay;
  /** The record as it is stored now (parsed), or null. */
  stored(): Promise<Record<string, unknown> | null>;
  view: ReturnType<typeof render>;
}

/** Services over node ports; with `store`, the API client asks as whoever that store holds. */
export function makeServices(options: HarnessOptions & { store?: RecordStore } = {}): AppServices {
  return createAppServices({
    identity: options.store ? identityFromRecord(options.store.getRecord) : undefined,
    http,
    deviceInfo: createNodeDeviceInfo(),
    network: createNodeNetwork({ localIp: '127.0.0.1', connected: true }),
    tcp: createNodeTcpClient(),
    wifi: noWifi,
    // Tests reach loopback only: the probe asks a port where nothing listens unless a test says otherwise.
    settings: { ...defaultSettings, probeUrl: 'http://127.0.0.1:9/', ...options.settings },
    log: () => undefined,
    ...options.ports,
  });
}

/** What the app root is handed in a test: a memory store holding `options.record` (if any) and services over it. */
export function appRootParts(options: HarnessOptions = {}) {
  const storage = createMemoryStorage(options.record ? { [RECORD_KEY]: JSON.stringify(options.record) } : {});
  const platform = { storage, secureStore: createMemorySecureStore(), log: () => undefined };
  const store = createRecordStore(platform);
  return { storage, platform, store, services: makeServices({ ...options, store }) };
}

/** Renders `ui` once the store has been reloaded, as the app root does. */
export async function renderWithApp(ui: ReactElement, options: HarnessOptions = {}): Promise<Harness> {
  const storage = createMemoryStorage(options.record ? { [RECORD_KEY]: JSON.stringify(options.record) } : {});
  const store = createRecordStore({ storage, secureStore: createMemorySecureStore(), log: () => undefined });
  await store.reload();
  const services = makeServices({ ...options, store });
  const relay = options.relay ?? createFakeRelay();
  const view = render(
    <RecordProvider store={store}>
      <ServicesProvider services={services}>
        <StaticRelayProvider handle={relay}>{ui}</StaticRelayProvider>
      </ServicesProvider>
    </RecordProvider>,
  );
  // What the first effects queue for the next microtask (a screen's first focus) renders inside act too.
  await act(async () => undefined);
  return {
    storage,
    store,
    services,
    relay,
    view,
    async stored() {
      // A pending write republishes the record when it lands: that render belongs inside act.
      await act(() => store.idle());
      const text = await storage.getItem(RECORD_KEY);
      return text ? (JSON.parse(text) as Record<string, unknown>) : null;
    },
  };
}
