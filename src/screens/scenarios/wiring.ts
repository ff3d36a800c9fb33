// The scenarios screen's one tie to the app: the record store, the API client,
// the network state, the connectivity flag, the relay socket and the device
// ports, handed to the plain scenarios code. Nothing else in this folder
// reaches into src/app.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { connectivityOf } from '../../app/connectivity/appConnectivity';
import { useRecordStore } from '../../app/CredentialsContext';
import type { RelaySocket } from '../../app/relay/useRelaySocket';
import { fieldsOf, placesOf, type InMemoryRecord } from '../../app/record';
import type { RecordStore } from '../../app/record/store';
import { useServices, type AppServices } from '../../app/services';
import type { StringTable } from '../../i18n';
import {
  composablePlaces,
  createScenariosController,
  runScenario,
  scenarioApiOf,
  scenariosOf,
  sendUnsentScenarios,
  watchUnsentScenarios,
  type ActionRun,
  type ComposablePlace,
  type Scenario,
  type ScenarioDeps,
  type ScenariosController,
} from '../../scenarios';
import { useStoredRecord } from '../../ui';

function scenarioDeps(store: RecordStore, services: AppServices): ScenarioDeps {
  return {
    api: scenarioApiOf(services.api, store.getRecord),
    record: {
      getRecord: store.getRecord,
      mergeWrite: async (change) => {
        const outcome = await store.mergeWrite((current) => change(current));
        return outcome.ok ? { ok: true, record: outcome.record } : { ok: false, reason: outcome.reason };
      },
    },
    network: services.network,
    getPlaces: () => placesOf(store.getRecord()),
    randomUUID: () => services.deviceInfo.randomUUID(),
    log: services.log,
  };
}

/** The record's scenarios, in stored order. */
export function useScenarioList(): Scenario[] {
  const record = useStoredRecord();
  return useMemo(() => scenariosOf(record), [record]);
}

/** Every place with its modules as the add dialog lists them. */
export function useComposablePlaces(strings: StringTable): ComposablePlace[] {
  const record = useStoredRecord() as InMemoryRecord;
  return useMemo(() => composablePlaces(placesOf(record), fieldsOf(record).customModulesNames, strings), [record, strings]);
}

/** The screen's controller, made once for the screen's life. */
export function useScenariosController(): ScenariosController {
  const store = useRecordStore();
  const services = useServices();
  const [controller] = useState(() => createScenariosController(scenarioDeps(store, services)));
  return controller;
}

/** Runs a scenario on the roads of this build; what each action did goes to the log. */
export function useScenarioRunner(socket: RelaySocket): (scenario: Scenario) => Promise<ActionRun[]> {
  const store = useRecordStore();
  const services = useServices();
  const latest = useRef(socket);
  useLayoutEffect(() => {
    latest.current = socket;
  });
  const [run] = useState(() => {
    const connectivity = connectivityOf(services.connectivity);
    return async (scenario: Scenario) => {
      const record = store.getRecord();
      const own = fieldsOf(record).userPhoneNumber;
      const runs = await runScenario(
        {
          link: {
            ports: { tcp: services.tcp, network: services.network, wifi: services.wifi },
            relayOnly: !services.localRoadsAvailable,
            isOnline: () => connectivity.get_internet_connection_state(),
            sendRelay: (text) => latest.current.sendMessage(text),
            settings: services.settings,
          },
          ownNumber: typeof own === 'string' ? own : '',
          places: placesOf(record),
          log: services.log,
        },
        scenario,
      );
      services.log(`scenario ${scenario.name}: ${runs.map((r) => `${r.MAC} ${r.road}`).join(', ')}`);
      return runs;
    };
  });
  return run;
}

/**
 * For the signed-in world's life: sends the scenario changes the server has
 * not heard of when the connectivity flag rises and after each fetch of places.
 */
export function useUnsentScenarioSync(): void {
  const store = useRecordStore();
  const services = useServices();
  useEffect(() => {
    const connectivity = connectivityOf(services.connectivity);
    const deps = scenarioDeps(store, services);
    return watchUnsentScenarios({
      isOnline: () => connectivity.get_internet_connection_state(),
      subscribeOnline: (listener) => connectivity.subscribe(listener),
      subscribeRecord: (listener) => store.subscribe(listener),
      getPlaces: () => fieldsOf(store.getRecord()).userRooms,
      send: () => sendUnsentScenarios(deps),
      log: services.log,
    });
  }, [store, services]);
}
