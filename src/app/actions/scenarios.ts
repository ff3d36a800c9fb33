// The scenario and timer operations' view of the app: the API client, the
// record store's merge-write, the network state, the places for owners and a
// UUID source. The operations themselves live in src/scenarios.
import { placesOf } from '../record/schema';
import type { NetworkState } from '../../platform/network/types';
import { scenarioApiOf, type ScenarioDeps } from '../../scenarios/actions';
import type { ActionDeps } from './deps';

export interface ScenarioActionDeps extends ActionDeps {
  network: Pick<NetworkState, 'isConnected'>;
  randomUUID(): string;
}

export function scenarioDepsOf(deps: ScenarioActionDeps): ScenarioDeps {
  const { store } = deps;
  return {
    api: scenarioApiOf(deps.api),
    record: {
      getRecord: store.getRecord,
      mergeWrite: async (change) => {
        const outcome = await store.mergeWrite((current) => change(current));
        return outcome.ok ? { ok: true, record: outcome.record } : { ok: false, reason: outcome.reason };
      },
    },
    network: deps.network,
    getPlaces: () => placesOf(store.getRecord()),
    randomUUID: () => deps.randomUUID(),
    log: deps.log,
  };
}
