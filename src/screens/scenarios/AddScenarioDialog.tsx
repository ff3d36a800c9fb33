// The add dialog: the name, every place with its modules to tick, each ticked
// module's action editor, and `addDevice`, which creates the scenario. The
// composed actions live in the controller; this draws them.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { readingRow } from '../../i18n';
import { type ComposableModule, type ComposablePlace } from '../../scenarios';
import { type ScenariosController } from './scenariosController';
import { AppIcon, BoldText, palette, RegularText, showAlert, useLanguage, useStrings, useTheme } from '../../ui';
import { DialogButton, DialogFrame, DialogHeader, dialogStyles } from '../../ui/Dialog';
import { ActionEditor } from './ActionEditor';
import { useComposablePlaces } from './wiring';

/**
 * Draws the add dialog from the controller's store and hands every edit back to it, so no
 * component here holds a copy of the draft. The dialog reads the name and the busy flag, and lists
 * the places from `useComposablePlaces`. Each place row mounts its module rows only while its id
 * is among the expanded ones, and each module row looks up its own action by MAC. That action's
 * presence is the tick, and it also brings up the editor, whose changes return through the same
 * controller.
 */
export interface AddScenarioDialogProps {
  visible: boolean;
  controller: ScenariosController;
  onClose(): void;
}

export function AddScenarioDialog({ visible, controller, onClose }: AddScenarioDialogProps) {
  const t = useStrings();
  const theme = useTheme();
  const language = useLanguage();
  // One narrow selector per field: zustand redraws a component only when the selected value
  // changes, so a selector building a new object each time would defeat this.
  const name = useStore(controller.state, (s) => s.addDialog.name);
  const creating = useStore(controller.state, (s) => s.creating);
  const places = useComposablePlaces(t);
  const english = language === 'English';

  // Shared by the header's close button and the frame's back action, so both discard the draft
  // before the parent is told. A successful submit calls `onClose` directly instead.
  const close = () => {
    controller.clearAddDialog();
    onClose();
  };
  // Three outcomes: success closes the dialog; a failure with an alert shows it and leaves the
  // dialog open; a failure without one leaves the dialog open and says nothing.
  const submit = async () => {
    const outcome = await controller.submitAdd();
    if (outcome.ok) onClose();
    else if (outcome.alert) showAlert(t, outcome.alert);
  };

  return (
    <DialogFrame visible={visible} testID="scenarios.add.dialog" label={t.addSenario} onBack={close}>
      <DialogHeader
        testID="scenarios.add"
        title={t.addSenario}
        closeLabel={t.close}
        onClose={close}
        direction={english ? 'row' : 'row-reverse'}
      />
      <View style={[styles.nameRow, { flexDirection: readingRow(language) }]}>
        <RegularText numberOfLines={1} style={[styles.label, { color: theme.text }]}>{` ${t.senarioName}: `}</RegularText>
        <TextInput
          testID="scenarios.add.name"
          accessibilityLabel={t.senarioName}
          placeholder={t.senarioName}
          placeholderTextColor={palette.grey}
          value={name}
          onChangeText={controller.typeName}
          style={[dialogStyles.field, styles.nameField, { color: theme.text, borderColor: theme.text, textAlign: english ? 'left' : 'right' }]}
        />
      </View>
      <ScrollView style={styles.places} testID="scenarios.add.places">
        {places.map((place) => (
          <PlaceRow key={String(place.id)} place={place} controller={controller} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <DialogButton testID="scenarios.add.submit" label={t.addDevice} busy={creating} onPress={() => void submit()} />
      </View>
    </DialogFrame>
  );
}

/**
 * Collapsing a place unmounts its module rows, yet their ticks and edits are read from the store
 * again when it reopens.
 */
function PlaceRow({ place, controller }: { place: ComposablePlace; controller: ScenariosController }) {
  const theme = useTheme();
  // Selects a boolean rather than the id list, so expanding another place does not change this
  // row's answer.
  const open = useStore(controller.state, (s) => s.addDialog.expandedPlaceIds.includes(place.id));
  return (
    <View style={[styles.place, { borderColor: palette.dialogEdge }]}>
      <Pressable
        testID={`scenarios.add.place.${place.id}`}
        role="button"
        aria-expanded={open}
        accessibilityLabel={place.name}
        onPress={() => controller.togglePlace(place.id)}
        style={styles.placeHead}
      >
        <BoldText style={[styles.placeName, { color: theme.text }]}>{` ${place.name} `}</BoldText>
        <AppIcon name="down" size={20} color={theme.text} style={open ? styles.turned : undefined} />
      </Pressable>
      {open ? place.modules.map((module) => <ModuleRow key={module.MAC} module={module} controller={controller} />) : null}
    </View>
  );
}

function ModuleRow({ module, controller }: { module: ComposableModule; controller: ScenariosController }) {
  const theme = useTheme();
  // `find` gives undefined for an unticked module, which serves as the unticked state; there is no
  // separate flag to keep in step.
  const action = useStore(controller.state, (s) => s.addDialog.actions.find((a) => a.MAC === module.MAC));
  const ticked = action !== undefined;
  // `||` rather than `??`, so an empty title also falls back to the MAC and the checkbox keeps a
  // label to announce.
  const title = module.title || module.MAC;
  return (
    <View style={styles.module}>
      <Pressable
        testID={`scenarios.add.module.${module.MAC}`}
        role="checkbox"
        aria-checked={ticked}
        accessibilityLabel={title}
        onPress={() => controller.toggleModule(module)}
        style={styles.check}
      >
        <AppIcon name={ticked ? 'check-box' : 'check-box-outline-blank'} size={28} color={ticked ? theme.accent : theme.text} />
        <RegularText style={[styles.moduleTitle, { color: theme.text }]}>{` ${module.title} `}</RegularText>
      </Pressable>
      {action ? <ActionEditor module={module} action={action} controller={controller} /> : null}
    </View>
  );
}

/**
 * The height cap on `places` makes a long list scroll inside the dialog instead of pushing the
 * submit button down. `minWidth: 0` lets the name field shrink beside its label, which does not.
 */
const styles = StyleSheet.create({
  nameRow: { alignItems: 'center' },
  label: { fontSize: 18, flexShrink: 0 },
  nameField: { flex: 1, minWidth: 0, minHeight: 44 },
  places: { maxHeight: 300 },
  place: { borderTopWidth: StyleSheet.hairlineWidth },
  placeHead: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, paddingHorizontal: 4 },
  placeName: { fontSize: 18 },
  turned: { transform: [{ rotate: '180deg' }] },
  module: { paddingVertical: 4, paddingHorizontal: 8, gap: 4 },
  check: { flexDirection: 'row-reverse', alignItems: 'center', minHeight: 44 },
  moduleTitle: { fontSize: 17 },
  footer: { alignItems: 'center', marginTop: 8 },
});
