// The scenarios screen's state that outlives a single press: the busy flags
// that keep a second tap from sending a request twice, and the timer dialog
// (its fields clamped as typed, the every-day box kept for the screen's life).
// A plain store the screen subscribes to with `useStore(controller.state, selector)`.
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  createScenario,
  deleteScenarios,
  deleteTimer,
  sendUnsentScenarios,
  setTimer,
  type AlertKey,
  type ChangeOutcome,
  type ScenarioDeps,
  type SendResult,
  type TimerOutcome,
} from './actions';
import type { ScenarioAction } from './model';
import { clampHour, clampMinute } from './timerFields';

export interface TimerDialogState {
  /** The scenario whose timer is being set; null while the dialog is closed. */
  scenarioName: string | null;
  hour: string;
  minute: string;
  /** Starts set; kept between dialogs. */
  everyDay: boolean;
}

export interface ScenariosState {
  creating: boolean;
  deletingScenarios: boolean;
  settingTimer: boolean;
  deletingTimer: boolean;
  timerDialog: TimerDialogState;
}

/** A press ignored because the same operation is still running. */
export type Busy = { ok: false; alert: null; reason: 'busy' };
const BUSY: Busy = { ok: false, alert: null, reason: 'busy' };

export interface ScenariosController {
  state: StoreApi<ScenariosState>;
  /** `addDevice` of the add dialog. */
  create(name: string, actions: readonly ScenarioAction[]): Promise<ChangeOutcome | Busy>;
  /** `delete` of the selection bar. */
  deleteSelected(names: readonly string[]): Promise<ChangeOutcome | Busy>;
  openTimerDialog(scenarioName: string): void;
  typeHour(text: string): void;
  typeMinute(text: string): void;
  toggleEveryDay(): void;
  /** Clears the fields and the scenario; the every-day box keeps its value. */
  closeTimerDialog(): void;
  /**
   * The timer dialog's `ok`. The dialog closes after an answer (either way), as
   * it does when there is no connection; an empty field leaves it open.
   */
  submitTimer(): Promise<TimerOutcome | Busy>;
  /** A timer's delete icon (selection mode only). */
  deleteTimer(scenarioName: string, timerId: string): Promise<TimerOutcome | Busy>;
  /** When the connection returns and after a fetch of places. */
  sendUnsent(): Promise<SendResult>;
}

const closedDialog = (everyDay: boolean): TimerDialogState => ({ scenarioName: null, hour: '', minute: '', everyDay });

export function createScenariosController(deps: ScenarioDeps): ScenariosController {
  const state = createStore<ScenariosState>(() => ({
    creating: false,
    deletingScenarios: false,
    settingTimer: false,
    deletingTimer: false,
    timerDialog: closedDialog(true),
  }));

  type Flag = 'creating' | 'deletingScenarios' | 'settingTimer' | 'deletingTimer';
  async function guarded<T>(flag: Flag, run: () => Promise<T>): Promise<T | Busy> {
    if (state.getState()[flag]) return BUSY;
    state.setState({ [flag]: true } as Pick<ScenariosState, Flag>);
    try {
      return await run();
    } finally {
      state.setState({ [flag]: false } as Pick<ScenariosState, Flag>);
    }
  }

  const dialog = (change: Partial<TimerDialogState>) =>
    state.setState((s) => ({ timerDialog: { ...s.timerDialog, ...change } }));
  const keepsDialogOpen = (alert: AlertKey | null) => alert === 'pleaseEnterTimerHourAndMinute';

  return {
    state,
    create: (name, actions) => guarded('creating', () => createScenario(deps, name, actions)),
    deleteSelected: (names) => guarded('deletingScenarios', () => deleteScenarios(deps, names)),
    openTimerDialog: (scenarioName) => dialog({ scenarioName, hour: '', minute: '' }),
    typeHour: (text) => dialog({ hour: clampHour(text) }),
    typeMinute: (text) => dialog({ minute: clampMinute(text) }),
    toggleEveryDay: () => dialog({ everyDay: !state.getState().timerDialog.everyDay }),
    closeTimerDialog: () => state.setState((s) => ({ timerDialog: closedDialog(s.timerDialog.everyDay) })),
    submitTimer: () =>
      guarded('settingTimer', async () => {
        const { scenarioName, hour, minute, everyDay } = state.getState().timerDialog;
        if (scenarioName === null) return { ok: false, alert: 'settingTimerWasNotSucessfull' } as const;
        const outcome = await setTimer(deps, scenarioName, { hour, minute, everyDay });
        if (outcome.ok || !keepsDialogOpen(outcome.alert)) {
          state.setState((s) => ({ timerDialog: closedDialog(s.timerDialog.everyDay) }));
        }
        return outcome;
      }),
    deleteTimer: (scenarioName, timerId) => guarded('deletingTimer', () => deleteTimer(deps, scenarioName, timerId)),
    sendUnsent: () => sendUnsentScenarios(deps),
  };
}
