// The scenarios screen's one tie to the app: the record store, the API client,
// the outbox and the device link's context from the app's one factory, handed
// to the plain scenarios code. Nothing else in this folder reaches into src/app.
import { useMemo, useState } from 'react';

import { scenarioDepsOf, type ScenarioDeps } from '../../actions';
import { useRecordStore } from '../../app/CredentialsContext';
import { useDeviceLinks } from '../../app/deviceLink';
import { fieldsOf, placesOf } from '../../record';
import type { RecordStore } from '../../record/store';
import { useServices, type AppServices } from '../../app/services';
import type { StringTable } from '../../i18n';
import { composablePlaces, runNotice, runScenario, scenariosOf, type ActionRun, type ComposablePlace, type Scenario } from '../../scenarios';
import { createScenariosController, type ScenariosController } from './scenariosController';
import { useRecordSelector } from '../../ui';

function scenarioDeps(store: RecordStore, services: AppServices): ScenarioDeps {
  return scenarioDepsOf({
    api: services.api,
    store,
    log: services.log,
    randomUUID: () => services.deviceInfo.randomUUID(),
  });
}

/** The record's scenarios, in stored order. */
export function useScenarioList(): Scenario[] {
  const list = useRecordSelector((record) => fieldsOf(record).senarios);
  return useMemo(() => scenariosOf({ senarios: list }), [list]);
}

/** Every place with its modules as the add dialog lists them. */
export function useComposablePlaces(strings: StringTable): ComposablePlace[] {
  const rooms = useRecordSelector((record) => fieldsOf(record).userRooms);
  const names = useRecordSelector((record) => fieldsOf(record).customModulesNames);
  return useMemo(() => composablePlaces(placesOf({ userRooms: rooms }), names, strings), [rooms, names, strings]);
}

/** The screen's controller, made once for the screen's life. */
export function useScenariosController(): ScenariosController {
  const store = useRecordStore();
  const services = useServices();
  const [controller] = useState(() => createScenariosController(scenarioDeps(store, services)));
  return controller;
}

export interface ScenarioRunResult {
  runs: ActionRun[];
  /** What to tell the user: some actions found no road. */
  notice: ReturnType<typeof runNotice>;
}

/** Runs a scenario on the roads of this build; what each action did goes to the log. */
export function useScenarioRunner(): (scenario: Scenario) => Promise<ScenarioRunResult> {
  const store = useRecordStore();
  const services = useServices();
  const { context } = useDeviceLinks();
  const [run] = useState(() => async (scenario: Scenario) => {
    const runs = await runScenario({ link: context, ownNumber: context.getOwnNumber(), places: placesOf(store.getRecord()), log: services.log }, scenario);
    services.log(`scenario ${scenario.name}: ${runs.map((r) => `${r.MAC} ${r.road}`).join(', ')}`);
    return { runs, notice: runNotice(runs) };
  });
  return run;
}
