// One place: its name and a state chip per module. Each card follows its own
// view in the controller, so a state reply redraws only the cards it changed.
import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { PlaceRecord } from '../../app/record';
import { defaultNameKey } from '../../device';
import type { StringTable } from '../../i18n';
import { AppIcon, BoldText, RegularText } from '../../ui';
import { palette, type ThemeSet } from '../../ui/themes';
import { placeStatesText } from './chipWords';
import { type ChipView, type PlacesController } from './placesController';
import { useWhileShown, type ShownGate } from './shownGate';

export interface PlaceCardProps {
  controller: PlacesController;
  /** Shut while the places screen does not show: the card then draws nothing new. */
  gate: ShownGate;
  cardKey: string;
  place: PlaceRecord;
  selected: boolean;
  /** 'row' in English (left to right), 'row-reverse' otherwise. */
  direction: 'row' | 'row-reverse';
  theme: ThemeSet;
  strings: StringTable;
  onPress(place: PlaceRecord): void;
  onLongPress(place: PlaceRecord): void;
}

function chipLabel(chip: ChipView, strings: StringTable): string {
  const key = defaultNameKey(chip.type);
  const name = key ? strings[key] : chip.type;
  const base = chip.icon === 'update' ? `${name} ${chip.mac} ${strings.update}` : `${name} ${chip.mac}`;
  return chip.stale ? `${base}, ${strings.staleState}` : base;
}

// Inside the card's button: on the web a chip is an image, not a stop of its own.
const web = Platform.OS === 'web';

// On the web every view is positioned with a z-index, so each is a paint layer of its own, and a large home's
// places screen held some 2,000 of them in its chips: every pointer event's hit test there took 0.8 ms instead of
// 0.07. A chip and its icon place nothing over anything, so they need no layer.
const unlayered = web ? { chip: { position: 'static', zIndex: 'auto' } as unknown as ViewStyle, icon: { position: 'static' } satisfies TextStyle } : null;

const Chip = memo(function Chip({ chip, cardId, strings }: { chip: ChipView; cardId: string; strings: StringTable }) {
  return (
    <View
      testID={`places.card.${cardId}.chip.${chip.mac}`}
      accessible={!web}
      accessibilityRole="image"
      accessibilityLabel={chipLabel(chip, strings)}
      {...(web ? null : { accessibilityState: { checked: chip.on } })}
      style={[
        styles.chip,
        unlayered?.chip,
        { backgroundColor: chip.on ? palette.chipOn : palette.chipOff },
        chip.stale ? styles.stale : null,
      ]}
    >
      <AppIcon name={chip.icon} size={20} color={palette.black} style={unlayered?.icon} testID={`places.card.${cardId}.chip.${chip.mac}.icon`} />
    </View>
  );
});

export const PlaceCard = memo(function PlaceCard({
  controller,
  gate,
  cardKey,
  place,
  selected,
  direction,
  theme,
  strings,
  onPress,
  onLongPress,
}: PlaceCardProps) {
  const view = useWhileShown(
    gate,
    useCallback((listener: () => void) => controller.subscribeCard(cardKey, listener), [controller, cardKey]),
    useCallback(() => controller.getCard(cardKey), [controller, cardKey]),
  );
  const id = String(place.id);
  // Named by the place, described by what its chips show.
  const states = selected ? '' : placeStatesText(view.chips, strings, direction === 'row-reverse');
  const statesId = `places.card.${id}.states`;
  return (
    <Pressable
      testID={`places.card.${id}`}
      accessibilityRole="button"
      accessibilityLabel={place.name}
      accessibilityHint={web || states === '' ? undefined : states}
      aria-describedby={web && states !== '' ? statesId : undefined}
      accessibilityState={{ selected }}
      onPress={() => onPress(place)}
      onLongPress={() => onLongPress(place)}
      style={[styles.card, { backgroundColor: theme.surface, flexDirection: direction }]}
    >
      <BoldText style={[styles.name, { color: theme.text }]} numberOfLines={1} testID={`places.card.${id}.name`}>
        {` ${place.name} `}
      </BoldText>
      {selected ? (
        <AppIcon name="md-cloud-done-sharp" size={30} color={theme.accent} testID={`places.card.${id}.selected`} />
      ) : (
        <View style={[styles.chips, { flexDirection: direction }]} testID={`places.card.${id}.chips`}>
          {view.chips.map((chip, i) => (
            <Chip key={`${chip.mac}#${i}`} chip={chip} cardId={id} strings={strings} />
          ))}
        </View>
      )}
      {web && states !== '' ? (
        <RegularText nativeID={statesId} testID={statesId} style={styles.described}>
          {states}
        </RegularText>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
  },
  name: { fontSize: 30, flexShrink: 1 },
  chips: { flexWrap: 'wrap', alignItems: 'center' },
  // Read through the card's aria-describedby only.
  described: { display: 'none' },
  chip: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', margin: 3 },
  // The last known state, faded behind a dashed ring until a refresh confirms it.
  stale: { opacity: 0.5, borderWidth: 2, borderStyle: 'dashed', borderColor: palette.grey },
});
