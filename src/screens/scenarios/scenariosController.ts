// The scenarios screen's state that outlives a single press: the busy flags
// that keep a second tap from sending a request twice, the selection of cards
// for deletion, the add dialog (name, the actions being composed, the opened
// places) and the timer dialog (its fields clamped as typed, the every-day box
// kept for the screen's life).
// A plain store the screen subscribes to with `useStore(controller.state, selector)`.
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  createScenario,
  deleteScenarios,
  deleteTimer,
  setTimer,
  type AlertKey,
  type ChangeOutcome,
  type ScenarioDeps,
  type TimerOutcome,
} from '../../actions/scenarios';
import { toggleModule, updateAction } from '../../scenarios/editors';
import type { ScenarioAction } from '../../scenarios/model';
import { clampHour, clampMinute } from '../../scenarios/timerFields';

export interface TimerDialogState {
  /** The scenario whose timer is being set; null while the dialog is closed. */
  scenarioName: string | null;
  hour: string;
  minute: string;
  /** Starts set; kept between dialogs. */
  everyDay: boolean;
}

export interface AddDialogState {
  name: string;
  /** In the order the modules were ticked. */
  actions: ScenarioAction[];
  expandedPlaceIds: (string | number)[];
}

export interface ScenariosState {
  /** On from a long press (or a toggle) until `deny` or a deletion; an empty selection keeps it on. */
  selectionMode: boolean;
  /** In the order they were selected. */
  selectedNames: string[];
  addDialog: AddDialogState;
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
  /** Starts selection mode if it is off, then adds the name or removes it. */
  toggleSelected(name: string): void;
  /** A long press on a card: selects it and starts selection mode; nothing while selecting. */
  longPressCard(name: string): void;
  /** `deny`: ends selection mode, clears the selection and lowers the timer-deletion indicator. */
  endSelection(): void;
  typeName(text: string): void;
  togglePlace(id: string | number): void;
  /** The module's tick box: appends its default action, or removes its action. */
  toggleModule(module: { MAC: string; type: string }): void;
  /** An editor's change of the module's action, e.g. `(a) => ({ ...a, state: flipSwitch(a.state, 1) })`. */
  editAction(mac: string, change: (action: ScenarioAction) => ScenarioAction): void;
  /** The add dialog's close icon: clears name, actions and opened places. */
  clearAddDialog(): void;
  /** `addDevice`: creates the scenario; the dialog is cleared once it is stored and kept on a refusal or a failed write. */
  submitAdd(): Promise<ChangeOutcome | Busy>;
  /**
   * `delete` of the selection bar, of the selected names unless others are
   * given. Selection ends once the list is stored; a failed write keeps it.
   */
  deleteSelected(names?: readonly string[]): Promise<ChangeOutcome | Busy>;
  openTimerDialog(scenarioName: string): void;
  typeHour(text: string): void;
  typeMinute(text: string): void;
  toggleEveryDay(): void;
  /** Clears the fields, the scenario and the timer being set; the every-day box keeps its value. */
  closeTimerDialog(): void;
  /**
   * The timer dialog's `ok`. The dialog closes after an answer (either way), as
   * it does when there is no connection; an empty field leaves it open.
   */
  submitTimer(): Promise<TimerOutcome | Busy>;
  /** A timer's delete icon (selection mode only). */
  deleteTimer(scenarioName: string, timerId: string): Promise<TimerOutcome | Busy>;
}

const emptyAddDialog = (): AddDialogState => ({ name: '', actions: [], expandedPlaceIds: [] });
const closedDialog = (everyDay: boolean): TimerDialogState => ({ scenarioName: null, hour: '', minute: '', everyDay });

export function createScenariosController(deps: ScenarioDeps): ScenariosController {
  const state = createStore<ScenariosState>(() => ({
    selectionMode: false,
    selectedNames: [],
    addDialog: emptyAddDialog(),
    creating: false,
    deletingScenarios: false,
    settingTimer: false,
    deletingTimer: false,
    timerDialog: closedDialog(true),
  }));

  type Flag = 'creating' | 'deletingScenarios' | 'settingTimer' | 'deletingTimer';
  // A run's flag is cleared by that run only if nothing (the timer dialog's close) cleared it meanwhile.
  const runs: Record<Flag, number> = { creating: 0, deletingScenarios: 0, settingTimer: 0, deletingTimer: 0 };
  async function guarded<T>(flag: Flag, run: () => Promise<T>): Promise<T | Busy> {
    if (state.getState()[flag]) return BUSY;
    const mine = ++runs[flag];
    state.setState({ [flag]: true } as Pick<ScenariosState, Flag>);
    try {
      return await run();
    } finally {
      if (runs[flag] === mine) state.setState({ [flag]: false } as Pick<ScenariosState, Flag>);
    }
  }

  const dialog = (change: Partial<TimerDialogState>) =>
    state.setState((s) => ({ timerDialog: { ...s.timerDialog, ...change } }));
  const adding = (change: (d: AddDialogState) => Partial<AddDialogState>) =>
    state.setState((s) => ({ addDialog: { ...s.addDialog, ...change(s.addDialog) } }));
  const keepsDialogOpen = (alert: AlertKey | null) => alert === 'pleaseEnterTimerHourAndMinute';

  const clearSelection = () => state.setState({ selectionMode: false, selectedNames: [] });

  return {
    state,
    toggleSelected: (name) =>
      state.setState((s) => ({
        selectionMode: true,
        selectedNames: s.selectedNames.includes(name) ? s.selectedNames.filter((n) => n !== name) : [...s.selectedNames, name],
      })),
    longPressCard: (name) => {
      if (!state.getState().selectionMode) state.setState({ selectionMode: true, selectedNames: [name] });
    },
    endSelection: () => {
      // The timer deletion under way is let go like a closed timer dialog's: its answer still lands in the record.
      runs.deletingTimer++;
      state.setState({ selectionMode: false, selectedNames: [], deletingTimer: false });
    },
    typeName: (name) => adding(() => ({ name })),
    togglePlace: (id) =>
      adding((d) => ({
        expandedPlaceIds: d.expandedPlaceIds.includes(id) ? d.expandedPlaceIds.filter((p) => p !== id) : [...d.expandedPlaceIds, id],
      })),
    toggleModule: (module) => adding((d) => ({ actions: toggleModule(d.actions, module) })),
    editAction: (mac, change) => adding((d) => ({ actions: updateAction(d.actions, mac, change) })),
    clearAddDialog: () => state.setState({ addDialog: emptyAddDialog() }),
    submitAdd: () =>
      guarded('creating', async () => {
        const { name, actions } = state.getState().addDialog;
        const outcome = await createScenario(deps, name, actions);
        if (outcome.ok) state.setState({ addDialog: emptyAddDialog() });
        return outcome;
      }),
    deleteSelected: (names) =>
      guarded('deletingScenarios', async () => {
        const outcome = await deleteScenarios(deps, names ?? state.getState().selectedNames);
        if (outcome.ok) clearSelection();
        return outcome;
      }),
    openTimerDialog: (scenarioName) => dialog({ scenarioName, hour: '', minute: '' }),
    typeHour: (text) => dialog({ hour: clampHour(text) }),
    typeMinute: (text) => dialog({ minute: clampMinute(text) }),
    toggleEveryDay: () => dialog({ everyDay: !state.getState().timerDialog.everyDay }),
    closeTimerDialog: () => {
      // The timer being set is let go: its answer still lands in the record, but the dialog is free again.
      runs.settingTimer++;
      state.setState((s) => ({ timerDialog: closedDialog(s.timerDialog.everyDay), settingTimer: false }));
    },
    submitTimer: () =>
      guarded('settingTimer', async () => {
        const { scenarioName, hour, minute, everyDay } = state.getState().timerDialog;
        if (scenarioName === null) return { ok: false, alert: 'settingTimerWasNotSucessfull' } as const;
        const mine = runs.settingTimer;
        const outcome = await setTimer(deps, scenarioName, { hour, minute, everyDay });
        // Closed meanwhile: a dialog opened since is not this one's to close.
        if (runs.settingTimer !== mine) return outcome;
        if (outcome.ok || !keepsDialogOpen(outcome.alert)) {
          state.setState((s) => ({ timerDialog: closedDialog(s.timerDialog.everyDay) }));
        }
        return outcome;
      }),
    deleteTimer: (scenarioName, timerId) => guarded('deletingTimer', () => deleteTimer(deps, scenarioName, timerId)),
  };
}
