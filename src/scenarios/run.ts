// Running a scenario: one module command per action, all handed over at once
// in action order, each on its own road (the relay, or the home network when
// the module shares the phone's subnet). Nothing is awaited from the devices;
// the result says what happened to each action, and the user is told only
// when some action found no road (`runNotice`).
import { settings as appSettings } from '../cloud/config';
import { sendScenarioCommand, type ScenarioRoad } from '../device/link/scenarioLink';
import type { LinkBase } from '../device/link/ports';
import { scenarioCommandMessage } from '../device/types';
import { findModule, type PlaceLike } from './compose';
import type { Scenario } from './model';

export interface RunDeps {
  link: Pick<LinkBase, 'ports' | 'relayOnly' | 'isOnline' | 'sendRelay' | 'settings' | 'timers'>;
  /** The user's own phone number. */
  ownNumber: string;
  /** Every place of the record, shared ones included. */
  places: readonly Pick<PlaceLike, 'modules'>[];
  log?(line: string): void;
}

export type ActionRun =
  | { MAC: string; road: ScenarioRoad }
  /** The module is gone from every place. */
  | { MAC: string; road: 'skipped'; why: 'noModule' }
  /** The action carries no state this app can send (an older action of a type without an editor). */
  | { MAC: string; road: 'skipped'; why: 'noState' };

export async function runScenario(deps: RunDeps, scenario: Pick<Scenario, 'senario'>): Promise<ActionRun[]> {
  const token = { commandToken: deps.link.settings?.commandToken ?? appSettings.commandToken };
  const runs = scenario.senario.map(async (action): Promise<ActionRun> => {
    const module = findModule(deps.places, action.MAC);
    if (!module) return { MAC: action.MAC, road: 'skipped', why: 'noModule' };
    const text = scenarioCommandMessage(module, { MAC: action.MAC, state: action.state }, deps.ownNumber, token);
    if (text === null) return { MAC: action.MAC, road: 'skipped', why: 'noState' };
    try {
      return { MAC: action.MAC, road: await sendScenarioCommand(deps.link, module, text) };
    } catch (error) {
      // One failing road must not stop the other actions.
      deps.log?.('err: scenario action ' + action.MAC + ': ' + String(error));
      return { MAC: action.MAC, road: 'none' };
    }
  });
  return Promise.all(runs);
}

/** What the user is told after a run: nothing when every action that could go went, else whether none or only some went. */
export function runNotice(runs: readonly ActionRun[]): 'senarioNotSent' | 'senarioPartlySent' | null {
  const unsent = runs.filter((r) => r.road === 'none').length;
  if (unsent === 0) return null;
  return runs.some((r) => r.road === 'relay' || r.road === 'home') ? 'senarioPartlySent' : 'senarioNotSent';
}
