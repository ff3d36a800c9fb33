// The scenario and timer operations' view of the app, in one place: the record
// store's merge-write, the outbox that carries every change to the server, the
// places for owners and a UUID source. The operations themselves live in
// src/scenarios.
import { placesOf } from '../record/schema';
import type { ScenarioDeps } from '../scenarios/actions';
import type { ActionDeps } from './deps';
import { outboxFor } from './outbox';

export interface ScenarioActionDeps extends ActionDeps {
  randomUUID(): string;
}

export function scenarioDepsOf(deps: ScenarioActionDeps): ScenarioDeps {
  const { store } = deps;
  return {
    record: {
      getRecord: store.getRecord,
      mergeWrite: async (change) => {
        const outcome = await store.mergeWrite((current) => change(current));
        return outcome.ok ? { ok: true, record: outcome.record } : { ok: false, reason: outcome.reason };
      },
    },
    outbox: outboxFor(deps),
    getPlaces: () => placesOf(store.getRecord()),
    randomUUID: () => deps.randomUUID(),
    log: deps.log,
  };
}
