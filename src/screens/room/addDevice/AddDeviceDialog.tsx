// The three steps of adding a device, each a fading modal dialog: put the
// device in configuration mode, join its set-up network, then pick the home
// network, type its passphrase and hand everything to the device. The
// controller decides; this file draws its state and passes the user's taps on.
// The drop-down's library loads when the network step first shows (a chunk of
// its own on the web).
import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Checkbox } from 'expo-checkbox';

import { readingRow } from '../../../i18n';
import { FONT_REGULAR } from '../../../platform/fonts/types';
import { AppIcon, RegularText, useFontsLoaded, useLanguage, useStrings, useTheme, type IconName } from '../../../ui';
import { LazyPart, onceLoader } from '../../../ui/lazy';
import { palette } from '../../../ui/themes';
import { DialogButton, DialogHeader, dialogStyles } from '../../../ui/Dialog';
import type { NetworkOption } from './addDeviceController';
import { useAppAddDeviceEnvironment, type AddDevicePlace } from './appEnvironment';
import type { AddDeviceEnvironment, ModuleRecord } from './environment';
import { useAddDevice, type AddDeviceHandle } from './useAddDevice';
import { AppModal } from '../../../ui/AppModal';

/**
 * Built once at module level, so every render of the picker hands LazyPart the same loader. The
 * import resolves to the whole module; the `then` takes the named export out of it, so what the
 * picker's render function receives is the component itself.
 */
const dropdown = onceLoader(() => import('react-native-element-dropdown').then((m) => m.Dropdown));

/**
 * The two callbacks are independent. Closing does not stop the exchange, so `onDeviceAdded` can
 * arrive after `onClose`, and it is not called at all when the fresh module list could not be
 * fetched (null).
 */
export interface AddDeviceDialogProps {
  /** The place the device is added to. */
  place: Pick<AddDevicePlace, 'id' | 'name' | 'modules'>;
  /** True from the header's add button until the dialog reports `onClose`. */
  visible: boolean;
  /** The user closed the dialog; a running exchange goes on. */
  onClose(): void;
  /** After the success alert's ok: the place's fresh module list (already stored in the record). */
  onDeviceAdded(modules: ModuleRecord[]): void;
}

/** The dialog over the app's record store, API client and ports. */
export function AddDeviceDialog(props: AddDeviceDialogProps) {
  // `environment` comes after the spread, so nothing in the props can replace it. Reading the
  // app's environment only here leaves the steps below depending on nothing but the environment
  // they are given.
  return <AddDeviceSteps {...props} environment={useAppAddDeviceEnvironment()} />;
}

/** The dialog over an environment of the caller's. */
function AddDeviceSteps({ place, visible, onClose, onDeviceAdded, environment }: AddDeviceDialogProps & { environment: AddDeviceEnvironment }) {
  // One handle above all three frames: the chosen network, the passphrase and the tick live in the
  // controller's store, so they survive the change from one step to the next and a frame being
  // hidden.
  const handle = useAddDevice({ placeId: place.id, visible, onClose, onDeviceAdded }, environment);
  // `view.step` is a single number, so at most one frame is visible: 2 gives false, true, false,
  // and 0 hides all three. The frames share `controller.close`, which does nothing at step 0, so a
  // second close on a hidden dialog does not report `onClose` again.
  const { controller, view } = handle;
  return (
    <>
      <StepFrame visible={view.step === 1} step={1} onClose={controller.close}>
        <StepOne handle={handle} />
      </StepFrame>
      <StepFrame visible={view.step === 2} step={2} onClose={controller.close}>
        <StepTwo handle={handle} />
      </StepFrame>
      <StepFrame visible={view.step === 3} step={3} onClose={controller.close}>
        <StepThree handle={handle} />
      </StepFrame>
    </>
  );
}

/**
 * Gives each step the same modal and panel. `onClose` serves both the platform's back action
 * (`onRequestClose`) and the header's close icon, so both take the same path. `step` only builds
 * the test ids, 2 giving `room.add.step2` and `room.add.step2.header`; the close icon's id is the
 * same in every frame.
 */
function StepFrame({ visible, step, onClose, children }: { visible: boolean; step: 1 | 2 | 3; onClose(): void; children: ReactNode }) {
  const t = useStrings();
  const theme = useTheme();
  const language = useLanguage();
  const edge = theme.dialogEdge;
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: palette.backdrop }]}>
        <View
          testID={`room.add.step${step}`}
          accessibilityViewIsModal
          style={[styles.panel, { backgroundColor: theme.surface, borderColor: edge }]}
        >
          <DialogHeader
            testID={`room.add.step${step}.header`}
            closeTestID="room.add.close"
            title={t.addDevice}
            closeLabel={t.closeDialog}
            onClose={onClose}
            direction={readingRow(language)}
          />
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Puts the icon beside the step's instructions, on the side the language's reading direction asks
 * for. The texts take the width the icon leaves, so long lines wrap next to it and not under it.
 */
function StepText({ step, icon, children }: { step: 1 | 2 | 3; icon: IconName; children: ReactNode }) {
  const theme = useTheme();
  const language = useLanguage();
  return (
    <View testID={`room.add.step${step}.text`} style={[styles.textRow, { flexDirection: readingRow(language) }]}>
      <AppIcon name={icon} size={40} color={theme.accent} />
      <View style={styles.texts}>{children}</View>
    </View>
  );
}

/**
 * Takes the alignment from the same `readingRow` that orders the rows, so text and layout cannot
 * disagree about direction: 'row' gives left, anything else gives right. It reads the language
 * through a hook, so it must be called on every render, before any early return.
 */
function useTextAlign(): 'left' | 'right' {
  return readingRow(useLanguage()) === 'row' ? 'left' : 'right';
}

/** Progress of a running exchange and the way to stop it, wherever the dialog is reopened. */
function RunningNote({ handle }: { handle: AddDeviceHandle }) {
  const t = useStrings();
  const align = useTextAlign();
  // Has to stay below the hooks: returning before them would change the number of hooks called
  // when a run starts or ends, which React does not allow.
  if (!handle.run.running) return null;
  return (
    <View>
      <RegularText testID="room.add.progress" accessibilityLiveRegion="polite" style={[styles.text, { textAlign: align }]}>
        {`${t.addingDevice} ${handle.run.progress}/10`}
      </RegularText>
      <DialogButton testID="room.add.cancel" label={t.stopAddingDevice} onPress={handle.controller.cancel} />
    </View>
  );
}

/**
 * The next button shows busy while an exchange runs because the controller ignores next at step 1
 * during a run. The note below it offers the stop button, so a user who reopens the dialog in the
 * middle of a run can end it and then go on.
 */
function StepOne({ handle }: { handle: AddDeviceHandle }) {
  const t = useStrings();
  const align = useTextAlign();
  return (
    <>
      <StepText step={1} icon="numeric-1-box">
        <RegularText style={[styles.text, { textAlign: align }]}>{` ${t.putDeviceOnConfigMode} `}</RegularText>
      </StepText>
      <View style={styles.buttons}>
        <DialogButton testID="room.add.next" label={t.nextStep} busy={handle.run.running} onPress={handle.controller.next} />
      </View>
      <RunningNote handle={handle} />
    </>
  );
}

/**
 * Without the button, the move to step 3 comes from the controller once the phone has joined the
 * set-up network, and only if this step still shows. Where the user joins by hand no such event is
 * waited for: the button is the way forward.
 */
function StepTwo({ handle }: { handle: AddDeviceHandle }) {
  const t = useStrings();
  const align = useTextAlign();
  return (
    <>
      <StepText step={2} icon="numeric-2-box">
        <RegularText style={[styles.text, { textAlign: align }]}>{` ${t.connectVELKOCONFIGThroughtWifi} `}</RegularText>
        <RegularText style={[styles.text, { textAlign: align }]}>{` ${t.password} `}</RegularText>
      </StepText>
      {handle.controller.joinsByHand ? (
        <View style={styles.buttons}>
          <DialogButton testID="room.add.next" label={t.nextStep} onPress={handle.controller.next} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Shows a spinner while the list loads and the drop-down afterwards. The list and the choice come
 * from the controller; only the focus is kept here, since it changes nothing but the placeholder
 * and the icon's colour.
 */
function NetworkPicker({ handle }: { handle: AddDeviceHandle }) {
  const t = useStrings();
  const theme = useTheme();
  // Until the fonts are loaded the drop-down gets no `fontFamily` and draws in the platform's
  // default font.
  const fonts = useFontsLoaded();
  const [focused, setFocused] = useState(false);
  const { view, controller } = handle;
  const textStyle = { color: theme.text, fontSize: 17 };
  // Stays true after a refused or failed list until the user presses ok on the alert, so the
  // spinner remains behind that alert.
  if (view.loadingNetworks) {
    // Uses the same box style as the drop-down, so the row keeps its height when one replaces the
    // other.
    return <ActivityIndicator testID="room.add.network.loading" accessibilityLabel={t.chooseNetwork} style={styles.picker} color={theme.accent} />;
  }
  return (
    <LazyPart loader={dropdown} style={styles.picker} testID="room.add.networkPicker">
      {(Dropdown) => (
        <Dropdown
          testID="room.add.network"
          accessibilityLabel={t.chooseNetwork}
          style={[styles.picker, { borderColor: theme.text }]}
          containerStyle={{ backgroundColor: theme.surface }}
          placeholderStyle={textStyle}
          selectedTextStyle={textStyle}
          itemTextStyle={textStyle}
          inputSearchStyle={textStyle}
          activeColor={theme.headerBackground}
          iconColor={theme.text}
          fontFamily={fonts ? FONT_REGULAR : undefined}
          data={[...view.networks]}
          labelField="label"
          valueField="value"
          value={view.network}
          search
          maxHeight={300}
          placeholder={focused ? '...' : t.chooseNetwork}
          searchPlaceholder={t.search}
          searchPlaceholderTextColor={palette.grey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(item: NetworkOption) => {
            // May change the passphrase as well: with a saved home network, choosing it fills in
            // its passphrase and choosing another empties the field. Choosing the current network
            // again changes nothing, so typed text stays.
            controller.chooseNetwork(item.value);
            // Returns the icon and placeholder to their resting look on a choice, without
            // depending on a blur event to follow.
            setFocused(false);
          }}
          renderLeftIcon={() => <AppIcon name="wifi" size={22} color={focused ? palette.blue : theme.text} style={styles.wifi} />}
        />
      )}
    </LazyPart>
  );
}

/**
 * The fields are drawn from the controller's store and write back to it, and submit reads the
 * store, so no value has to be passed along with the press. The buttons are not disabled: the
 * controller ignores a reload while one is loading and a submit while an exchange runs.
 */
function StepThree({ handle }: { handle: AddDeviceHandle }) {
  const t = useStrings();
  const theme = useTheme();
  const language = useLanguage();
  const align = useTextAlign();
  // Two sources: `view` is the dialog's own state, `run` that of the exchange, which keeps
  // changing while the dialog is closed.
  const { view, run, controller } = handle;
  const row = readingRow(language);
  // With progress 4 the label ends in "4/10". Pressing it then has no effect; stopping is left to
  // the separate button below.
  const submitLabel = run.running ? `${t.addingDevice} ${run.progress}/10` : t.addDevice;
  return (
    <>
      <StepText step={3} icon="numeric-3-box">
        <RegularText style={[styles.text, { textAlign: align }]}>{` ${t.chooseNetworkAndEnterItsPassword} `}</RegularText>
      </StepText>
      <View style={[styles.networkRow, { flexDirection: row }]}>
        <View style={styles.grow}>
          <NetworkPicker handle={handle} />
        </View>
        <Pressable
          testID="room.add.reload"
          accessibilityRole="button"
          accessibilityLabel={t.reloadNetworkList}
          accessibilityState={{ busy: view.loadingNetworks }}
          onPress={() => void controller.reloadNetworks()}
          style={styles.square}
        >
          <AppIcon name="reload" size={28} color={theme.text} />
        </Pressable>
      </View>
      <TextInput
        testID="room.add.password"
        accessibilityLabel={t.placeholderPassword}
        placeholder={t.placeholderPassword}
        placeholderTextColor={palette.grey}
        value={view.password}
        onChangeText={controller.setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        textAlign={align}
        style={[dialogStyles.field, styles.password, { color: theme.text, borderColor: theme.text }]}
      />
      <Pressable
        testID="room.add.saveModem"
        accessibilityRole="checkbox"
        accessibilityLabel={t.saveModemInfo}
        accessibilityState={{ checked: view.saveModem }}
        onPress={() => controller.setSaveModem(!view.saveModem)}
        style={[styles.tickRow, { flexDirection: row }]}
      >
        {/* The row is the control; the box only shows its state. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Checkbox value={view.saveModem} color={view.saveModem ? theme.accent : undefined} />
        </View>
        <RegularText style={styles.text}>{` ${t.saveModemInfo} `}</RegularText>
      </Pressable>
      <View style={styles.buttons}>
        <DialogButton testID="room.add.submit" label={submitLabel} onPress={controller.submit} />
      </View>
      {run.running ? (
        <View style={styles.buttons}>
          <DialogButton testID="room.add.cancel" label={t.stopAddingDevice} onPress={controller.cancel} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Only fixed measures belong here; colours and row direction depend on theme and language and are
 * added at render. The panel fills the width inside the 20-point side padding up to 440: a
 * 360-point screen gives 320, a 600-point one would give 560 and is capped.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  panel: { width: '100%', maxWidth: 440, borderRadius: 12, borderWidth: 1, padding: 16, elevation: 8 },
  textRow: { alignItems: 'center', marginVertical: 8 },
  texts: { flex: 1, marginHorizontal: 8 },
  text: { fontSize: 17 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  networkRow: { alignItems: 'center', marginTop: 8 },
  grow: { flex: 1 },
  picker: { minHeight: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, justifyContent: 'center' },
  wifi: { marginHorizontal: 6 },
  square: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  password: { minHeight: 48 },
  tickRow: { alignItems: 'center', minHeight: 48 },
});
