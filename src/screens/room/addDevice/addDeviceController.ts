// The add-device dialog's state and rules, without React: which of the three
// steps shows, the network list and its loading flag, the passphrase and its
// pre-filling from the saved home network, the save-modem-data tick, and the
// submit with its checks. It owns the set-up exchange (running, progress and
// the alert a run ends with come from its store) and the set-up network join
// of step 2. The dialog draws `store` and `provisioning.store` and calls these
// operations.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createDeviceNetworkJoin, locationPermissionRationale } from '../../../device/pairing';
import { createProvisioning, type Provisioning, type StartResult } from '../../../device/provisioning';
import type { StringKey } from '../../../i18n';
import { describe } from '../../../lib/describe';
import type { PermissionAnswer } from '../../../platform/permissions/types';
import type { AddDeviceEnvironment, ModuleRecord, PlaceId } from './environment';

/** 0: no step shows. */
export type Step = 0 | 1 | 2 | 3;

export interface NetworkOption {
  label: string;
  value: string;
}

export interface AddDeviceView {
  step: Step;
  networks: readonly NetworkOption[];
  loadingNetworks: boolean;
  /** The chosen network's SSID. */
  network: string | null;
  password: string;
  saveModem: boolean;
}

export interface AddDeviceControllerOptions extends AddDeviceEnvironment {
  /** The place the device is added to, as it is now. */
  placeId(): PlaceId;
  /** The place's fresh module list, after the success alert's ok. */
  onDeviceAdded(modules: ModuleRecord[]): void;
  /** The user closed the dialog (a close icon, the back action, or a step hidden after an alert). */
  onClosed(): void;
}

export interface AddDeviceController {
  readonly store: StoreApi<AddDeviceView>;
  readonly provisioning: Provisioning;
  /**
   * Step 2 offers its own next button only where the phone cannot join the
   * set-up network by itself (no Wi-Fi manager): the user joins by hand.
   */
  readonly joinsByHand: boolean;
  /** The header's add button: step 1 shows. */
  open(): void;
  /** The room screen hid the dialog: no step shows; nothing else changes. */
  hide(): void;
  /** The user closed the step that shows. A running exchange goes on. */
  close(): void;
  /** Step 1's next (ignored while an exchange runs), and step 2's where the user joins by hand. */
  next(): void;
  reloadNetworks(): Promise<void>;
  chooseNetwork(ssid: string): void;
  setPassword(text: string): void;
  setSaveModem(save: boolean): void;
  submit(): void;
  /** Ends a running exchange; the submit button is free again. */
  cancel(): void;
  /**
   * Starts showing the alerts runs end with; the returned function stops
   * that and ends a running exchange (the dialog's unmount).
   */
  attach(): () => void;
}

const refusalAlert: Record<Exclude<StartResult, { ok: true }>['reason'], StringKey | null> = {
  running: null,
  unsupported: 'deviceConfigurationIsNotPossibleWithWebApplication',
  noNetwork: 'pleaseEnterRequestedInformations',
  noPassword: 'pleaseEnterRequestedInformations',
  // The record lacks what the device must be told: nothing the user can type fixes it.
  noOwner: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain',
  badPlaceId: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain',
};

export function createAddDeviceController(options: AddDeviceControllerOptions): AddDeviceController {
  const log = (line: string) => options.log(line);
  const store = createStore<AddDeviceView>()(() => ({
    step: 0,
    networks: [],
    loadingNetworks: false,
    network: null,
    password: '',
    saveModem: false,
  }));
  const set = (patch: Partial<AddDeviceView>) => store.setState(patch);

  const provisioning = createProvisioning({
    tcp: options.ports.tcp,
    timers: options.timers,
    settings: options.settings,
    log,
    onSuccessAcknowledged: async () => {
      const modules = await options.data.fetchPlaceModules(options.placeId());
      if (modules !== null) options.onDeviceAdded(modules);
    },
  });

  // A run's alert, shown once per finished run; its ok clears it (and after success fetches the modules).
  let shownRun = provisioning.store.getState().runs;
  function attach(): () => void {
    const unsubscribe = provisioning.store.subscribe((view) => {
      if (view.runs === shownRun || view.alert === null) return;
      shownRun = view.runs;
      options.notify(view.alert, () => provisioning.acknowledge());
    });
    return () => {
      unsubscribe();
      provisioning.dispose();
    };
  }

  const joinDeviceNetwork = createDeviceNetworkJoin({
    ports: options.ports,
    alert: options.alert,
    strings: options.strings,
    getPlaces: options.data.places,
    log,
    settings: options.settings,
    // Only the join started by step 2 moves the dialog on, and only while step 2 still shows.
    onSetupNetworkJoined: () => {
      if (store.getState().step === 2) set({ step: 3 });
    },
    onAccessPointJoined: () => undefined,
  });

  /** Hides `step` if it shows; the dialog is then closed as far as the room screen is concerned. */
  function hideStep(step: Step): void {
    if (store.getState().step !== step) return;
    set({ step: 0 });
    options.onClosed();
  }

  function showStep2(): void {
    set({ step: 2 });
    void joinDeviceNetwork().catch((error: unknown) => log(`err1: ${describe(error)}`));
  }

  async function requestPermission(): Promise<PermissionAnswer> {
    try {
      return await options.ports.permissions.requestFineLocation(locationPermissionRationale(options.strings()));
    } catch (error) {
      log(`permission: ${describe(error)}`);
      return 'denied';
    }
  }

  async function reloadNetworks(): Promise<void> {
    if (store.getState().loadingNetworks) return;
    set({ loadingNetworks: true });
    // Ends loading and hides step 3 once the user has read why the list is not there.
    const refuse = (message: StringKey) =>
      options.notify(message, () => {
        set({ loadingNetworks: false });
        hideStep(3);
      });
    try {
      if ((await requestPermission()) !== 'granted') {
        refuse('permissionDenied');
        return;
      }
      const listed = await options.ports.wifi.list();
      if (!listed.ok) {
        log(`err: ${listed.error}`);
        refuse('pleaseTurnOnLocationService');
        return;
      }
      // One entry per network name: a network seen through several access points is one choice.
      const seen = new Set<string>();
      const networks: NetworkOption[] = [];
      for (const n of Array.isArray(listed.value) ? listed.value : []) {
        const ssid = n?.SSID;
        if (typeof ssid !== 'string' || ssid === '' || seen.has(ssid)) continue;
        seen.add(ssid);
        networks.push({ label: ssid, value: ssid });
      }
      set({ networks, loadingNetworks: false });
    } catch (error) {
      log(`err: ${describe(error)}`);
      set({ loadingNetworks: false });
    }
  }

  function chooseNetwork(ssid: string): void {
    const view = store.getState();
    if (ssid === view.network) return;
    const saved = options.data.readModemInfo();
    if (saved === null) set({ network: ssid });
    else set({ network: ssid, password: saved.ssid === ssid ? (saved.password ?? '') : '' });
  }

  function submit(): void {
    if (provisioning.store.getState().running) return;
    const { network, password, saveModem } = store.getState();
    // Saved before any check, so a refused start keeps what the user typed; with no network there is nothing to save it under.
    if (saveModem && network !== null) {
      void options.data.saveModemData(network, password).then(
        (outcome) => {
          if (!outcome.ok) log(`err: modem data not stored (${outcome.error})`);
        },
        (error: unknown) => log(`err: modem data not stored (${describe(error)})`),
      );
    }
    const started = provisioning.start({ ssid: network ?? '', password, ownNumber: options.data.ownNumber() ?? '', placeId: options.placeId() });
    if (started.ok) return;
    log(`provisioning not started: ${started.reason}`);
    const message = refusalAlert[started.reason];
    if (message !== null) options.notify(message);
  }

  return {
    store,
    provisioning,
    joinsByHand: !options.ports.wifi.supported,
    open: () => set({ step: 1 }),
    hide: () => set({ step: 0 }),
    close() {
      if (store.getState().step === 0) return;
      set({ step: 0 });
      options.onClosed();
    },
    next() {
      const { step } = store.getState();
      if (step === 1 && !provisioning.store.getState().running) showStep2();
      else if (step === 2 && !options.ports.wifi.supported) set({ step: 3 });
    },
    reloadNetworks,
    chooseNetwork,
    setPassword: (password) => set({ password }),
    setSaveModem: (saveModem) => set({ saveModem }),
    submit,
    cancel: () => provisioning.cancel(),
    attach,
  };
}
