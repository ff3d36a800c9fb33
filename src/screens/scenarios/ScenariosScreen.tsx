// The scenarios tab: the header with the add icon, the user's scenarios two
// cards a row with their timer strips, the selection bar, and the add and
// timer dialogs. It draws the controller's state and calls its operations.
import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { ScenariosScreenProps } from '../../app/navigation/types';
import { FONT_BOLD } from '../../platform/fonts/types';
import type { Scenario, ScenarioTimer } from '../../scenarios';
import type { ScenariosController } from './scenariosController';
import { palette, RegularText, showAlert, useFontsLoaded, useStrings, useTheme } from '../../ui';
import { DialogButton } from '../../ui/Dialog';
import { HeaderButton } from '../../ui/HeaderButton';
import { AddScenarioDialog } from './AddScenarioDialog';
import { ScenarioCard } from './ScenarioCard';
import { TimerDialog } from './TimerDialog';
import { useScenarioList, useScenarioRunner, useScenariosController } from './wiring';

/**
 * `route` is optional because the screen never reads it; a caller can render the screen with
 * `navigation` alone.
 */
export type ScenariosProps = Pick<ScenariosScreenProps, 'navigation'> & Partial<Pick<ScenariosScreenProps, 'route'>>;

export function ScenariosScreen({ navigation }: ScenariosProps) {
  const controller = useScenariosController();
  const run = useScenarioRunner();
  const strings = useStrings();
  const theme = useTheme();
  const fonts = useFontsLoaded();
  const scenarios = useScenarioList();
  const selectionMode = useStore(controller.state, (s) => s.selectionMode);
  const selectedNames = useStore(controller.state, (s) => s.selectedNames);
  const [addOpen, setAddOpen] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.senarios,
      headerTitleAlign: 'center',
      headerTitleStyle: { fontSize: 35, fontFamily: fonts ? FONT_BOLD : undefined, color: theme.accent },
      headerStyle: { backgroundColor: theme.headerBackground },
      headerLeft: () => (
        <HeaderButton icon="add-circle-outline" size={40} testID="scenarios.header.add" label={strings.addSenario} onPress={() => setAddOpen(true)} />
      ),
    });
  }, [navigation, strings, theme, fonts]);

  const onPress = useCallback(
    (scenario: Scenario) => {
      if (controller.state.getState().selectionMode) controller.toggleSelected(scenario.name);
      else
        void run(scenario).then(({ notice }) => {
          if (notice) showAlert(strings, notice);
        });
    },
    [controller, run, strings],
  );
  const onLongPress = useCallback((scenario: Scenario) => controller.longPressCard(scenario.name), [controller]);
  const onTimers = useCallback((scenario: Scenario) => controller.openTimerDialog(scenario.name), [controller]);
  const onDeleteTimer = useCallback(
    async (scenario: Scenario, timer: ScenarioTimer) => {
      const outcome = await controller.deleteTimer(scenario.name, timer.id);
      if (!outcome.ok && outcome.alert) showAlert(strings, outcome.alert);
    },
    [controller, strings],
  );
  const selected = useMemo(() => new Set(selectedNames), [selectedNames]);

  return (
    <View testID="scenarios.screen" style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      {selectionMode ? <SelectionBar controller={controller} /> : null}
      <FlatList
        testID="scenarios.list"
        data={scenarios}
        numColumns={2}
        keyExtractor={(s) => s.name}
        showsVerticalScrollIndicator={false}
        extraData={{ selected, selectionMode, theme, strings }}
        contentContainerStyle={styles.list}
        columnWrapperStyle={styles.row}
        ListEmptyComponent={
          <RegularText testID="scenarios.empty" style={[styles.empty, { color: theme.text }]}>{` ${strings.noSenarios} `}</RegularText>
        }
        renderItem={({ item }) => (
          <ScenarioCard
            scenario={item}
            selectionMode={selectionMode}
            selected={selected.has(item.name)}
            theme={theme}
            strings={strings}
            onPress={onPress}
            onLongPress={onLongPress}
            onTimers={onTimers}
            onDeleteTimer={(s, t) => void onDeleteTimer(s, t)}
          />
        )}
      />
      <AddScenarioDialog visible={addOpen} controller={controller} onClose={() => setAddOpen(false)} />
      <TimerDialog controller={controller} />
    </View>
  );
}

/** Above the list while selecting: `delete` (at once, no confirmation), `deny`, and the timer-deletion spinner. */
function SelectionBar({ controller }: { controller: ScenariosController }) {
  const t = useStrings();
  const theme = useTheme();
  // Deleting scenarios and deleting a timer are separate flags: the first makes the `delete`
  // button busy, the second shows the spinner at the end of the bar.
  const deleting = useStore(controller.state, (s) => s.deletingScenarios);
  const deletingTimer = useStore(controller.state, (s) => s.deletingTimer);
  // Just the light theme gets the red button with white text. Elsewhere `background` is undefined,
  // which leaves the choice to `DialogButton`, and the text is black.
  const light = theme.name === 'light';
  // `endSelection` is handed over bare, so it must work without `this`. The slot is drawn even
  // when empty, so the centred buttons do not shift when the spinner comes and goes.
  return (
    <View testID="scenarios.selection.bar" style={styles.bar}>
      <DialogButton
        testID="scenarios.selection.delete"
        label={t.delete}
        busy={deleting}
        onPress={() => void controller.deleteSelected()}
        background={light ? palette.red : undefined}
        textColour={light ? palette.white : palette.black}
      />
      <DialogButton testID="scenarios.selection.deny" label={t.deny} onPress={controller.endSelection} />
      <View style={styles.slot}>
        {deletingTimer ? (
          <ActivityIndicator testID="scenarios.selection.deletingTimer" accessibilityLabel={t.deletingTimer} size="small" color={theme.accent} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the list's height even when there are few cards or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 6, flexGrow: 1 },
  // Read right to left: the first card of a row stands at the right.
  row: { flexDirection: 'row-reverse' },
  empty: { fontSize: 20, textAlign: 'center', marginTop: 40 },
  bar: { flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'center', paddingVertical: 4 },
  slot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
