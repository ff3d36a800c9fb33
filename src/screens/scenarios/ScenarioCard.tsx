// One scenario: its card (a tap runs it or, while selecting, toggles it; a
// long press starts selection) and the grey timer strip under it (a tap opens
// the timer dialog; while selecting, each timer has its delete icon).
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { timerRepeatKey, timerTimeText, type Scenario, type ScenarioTimer } from '../../scenarios';
import type { StringTable } from '../../i18n';
import { AppIcon, BoldText, cardLook, palette, RegularText, type ThemeSet } from '../../ui';

const LEFT_TO_RIGHT = '\u200e';

export interface ScenarioCardProps {
  scenario: Scenario;
  selectionMode: boolean;
  selected: boolean;
  theme: ThemeSet;
  strings: StringTable;
  onPress(scenario: Scenario): void;
  onLongPress(scenario: Scenario): void;
  onTimers(scenario: Scenario): void;
  onDeleteTimer(scenario: Scenario, timer: ScenarioTimer): void;
}

export const ScenarioCard = memo(function ScenarioCard(props: ScenarioCardProps) {
  const { scenario, selectionMode, selected, theme, strings, onPress, onLongPress, onTimers, onDeleteTimer } = props;
  const id = `scenarios.card.${scenario.name}`;
  return (
    <View style={styles.cell}>
      <Pressable
        testID={id}
        role="button"
        accessibilityLabel={scenario.name}
        aria-pressed={selectionMode ? selected : undefined}
        onPress={() => onPress(scenario)}
        onLongPress={() => onLongPress(scenario)}
        style={({ pressed }) => [cardLook, styles.card, { backgroundColor: theme.scenarioCard, borderColor: palette.dialogEdge }, pressed && styles.pressed]}
      >
        {selected ? <AppIcon testID={`${id}.selected`} name="checkcircle" size={26} color={theme.accent} style={styles.mark} /> : null}
        <BoldText numberOfLines={2} style={[styles.name, { color: theme.text }]}>{` ${scenario.name} `}</BoldText>
      </Pressable>
      {/*
        The strip: a tap anywhere but on a delete icon opens the timer dialog.
        The button lies under the timers, so the delete icons are its
        neighbours rather than buttons inside a button.
      */}
      <View style={[styles.strip, { backgroundColor: theme.timerStrip }]}>
        <Pressable
          testID={`${id}.timers`}
          role="button"
          accessibilityLabel={`${strings.setTimer} ${scenario.name}`}
          onPress={() => onTimers(scenario)}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <AppIcon name="clockcircleo" size={20} color={theme.text} />
        </View>
        {(scenario.timers ?? []).map((timer) => (
          <View key={timer.id} testID={`scenarios.timer.${timer.id}`} pointerEvents="box-none" style={styles.timer}>
            {/* Two texts, so the digits and a right-to-left word never reorder each other; the mark keeps hour before minute in a right-to-left line. */}
            <View pointerEvents="none" style={styles.timer}>
              <RegularText style={[styles.timerText, { color: theme.text }]}>{` ${LEFT_TO_RIGHT}${timerTimeText(timer)} `}</RegularText>
              <RegularText style={[styles.timerText, { color: theme.text }]}>{` ${strings[timerRepeatKey(timer)]} `}</RegularText>
            </View>
            {selectionMode ? (
              <Pressable
                testID={`scenarios.timer.${timer.id}.delete`}
                role="button"
                accessibilityLabel={`${strings.delete} ${timerTimeText(timer)}`}
                onPress={() => onDeleteTimer(scenario, timer)}
                style={styles.delete}
              >
                <AppIcon name="delete-outline" size={24} color={palette.red} />
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { flex: 1 / 2, padding: 6 },
  card: { minHeight: 100, borderWidth: 1, borderRadius: 12, padding: 10, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  mark: { position: 'absolute', top: 6, left: 6 },
  name: { fontSize: 30, textAlign: 'right' },
  strip: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', minHeight: 44, borderRadius: 8, marginTop: 4, paddingHorizontal: 6, paddingVertical: 2 },
  timer: { flexDirection: 'row-reverse', alignItems: 'center', marginHorizontal: 4 },
  timerText: { fontSize: 15 },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
