// One place: its name and a state chip per module. Each card follows its own
// view in the controller, so a state reply redraws only the cards it changed.
import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { PlaceRecord } from '../../record';
import type { StringTable } from '../../i18n';
import { AppIcon, BoldText, RegularText } from '../../ui';
import type { ThemeSet } from '../../ui/themes';
import { placeStatesText } from './chipWords';
import { Chip } from './Chip';
import { chipStyles } from './chipShared';
import { chipsToDraw } from './chips';
import type { PlacesController } from './placesController';

export interface PlaceCardProps {
  controller: PlacesController;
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

// Inside the card's button: on the web the chips are pictures, described by the card.
const web = Platform.OS === 'web';

export const PlaceCard = memo(function PlaceCard({
  controller,
  cardKey,
  place,
  selected,
  direction,
  theme,
  strings,
  onPress,
  onLongPress,
}: PlaceCardProps) {
  // The controller holds a card's view back while the screen does not show.
  const read = useCallback(() => controller.getCard(cardKey), [controller, cardKey]);
  const view = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribeCard(cardKey, listener), [controller, cardKey]),
    read,
    read,
  );
  const id = String(place.id);
  // Named by the place, described by what its chips show.
  const states = selected ? '' : placeStatesText(view.chips, strings, direction === 'row-reverse');
  const statesId = `places.card.${id}.states`;
  const { drawn, more } = chipsToDraw(view.chips);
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
          {drawn.map((chip, i) => (
            <Chip key={`${chip.mac}#${i}`} chip={chip} cardId={id} strings={strings} />
          ))}
          {more > 0 ? (
            // A picture only: the card's description tells every chip.
            <View testID={`places.card.${id}.more`} aria-hidden importantForAccessibility="no-hide-descendants" style={[chipStyles.chip, chipStyles.more]}>
              <RegularText style={chipStyles.moreText}>{`+${more}`}</RegularText>
            </View>
          ) : null}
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
  // Shrinks to the card's width on a line of its own, so its chips wrap instead of running past the edge.
  chips: { flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  // Read through the card's aria-describedby only.
  described: { display: 'none' },
});
