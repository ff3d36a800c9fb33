// The one way a screen reaches the devices: the link's context (the platform
// ports, the roads this build has, the connectivity flag, the relay's send and
// its one stream of decoded state replies, the signed-in number, the settings,
// the log and the clock) built once from the services, the record store and the relay,
// and the room's, the places' and the scenarios' links built over it.
import { useState } from 'react';

import {
  createPlacesLink,
  createRoomLink,
  type LinkBase,
  type PlacesLink,
  type PlacesLinkOptions,
  type ReplySource,
  type RoomLink,
  type RoomLinkOptions,
} from '../device/link';
import { connectivityOf } from './connectivity/appConnectivity';
import { useRecordStore } from './CredentialsContext';
import { fieldsOf, ownNumber } from '../record/schema';
import type { RecordStore } from '../record/store';
import { useRelay, type RelayHandle } from './relay/RelayProvider';
import { useServices, type AppServices } from './services';

export type LinkContext = LinkBase &
  Required<Pick<LinkBase, 'relayOnly' | 'settings' | 'log' | 'timers'>> & {
    replies: ReplySource;
    /** The relay token the relay socket hands to the screens. */
    getRelayToken(): string;
    /** `wifiNetworks` of the stored record. */
    getWifiNetworks(): readonly unknown[] | undefined;
  };

/** What a screen adds to the context for its link. */
export type RoomLinkHooksOf = Omit<RoomLinkOptions, keyof LinkContext>;
export type PlacesLinkHooksOf = Omit<PlacesLinkOptions, keyof LinkBase> & Partial<Pick<LinkBase, 'getOwnNumber' | 'isOnline'>>;

export interface DeviceLinks {
  context: LinkContext;
  room(hooks: RoomLinkHooksOf): RoomLink;
  places(hooks: PlacesLinkHooksOf): PlacesLink;
}

function createDeviceLinks(services: AppServices, store: RecordStore, relay: RelayHandle): DeviceLinks {
  const connectivity = connectivityOf(services.connectivity);
  const context: LinkContext = {
    ports: { tcp: services.tcp, network: services.network, wifi: services.wifi },
    relayOnly: !services.localRoadsAvailable,
    isOnline: () => connectivity.get_internet_connection_state(),
    sendRelay: relay.send,
    replies: relay,
    getOwnNumber: () => ownNumber(store.getRecord()) ?? '',
    getRelayToken: () => relay.token,
    getWifiNetworks: () => fieldsOf(store.getRecord()).wifiNetworks,
    settings: services.settings,
    log: services.log,
    timers: services.timers,
  };
  return {
    context,
    room: (hooks) => createRoomLink({ ...context, ...hooks }),
    places: (hooks) => createPlacesLink({ ...context, ...hooks }),
  };
}

/** The device links of the signed-in world, made once for the calling screen's life. */
export function useDeviceLinks(): DeviceLinks {
  const services = useServices();
  const store = useRecordStore();
  const relay = useRelay();
  const [links] = useState(() => createDeviceLinks(services, store, relay));
  return links;
}
