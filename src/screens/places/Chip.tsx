// One module's state chip on a place card: its icon on the state's colour.
import React, { memo } from 'react';
import { View } from 'react-native';

import { AppIcon } from '../../ui';
import { palette } from '../../ui/themes';
import { chipStyles as styles, type ChipProps } from './chipShared';
import { chipLabel } from './chipWords';

export const Chip = memo(function Chip({ chip, cardId, strings }: ChipProps) {
  return (
    <View
      testID={`places.card.${cardId}.chip.${chip.mac}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chipLabel(chip, strings)}
      accessibilityState={{ checked: chip.on }}
      style={[styles.chip, chip.on ? styles.on : styles.off, chip.stale ? styles.stale : null]}
    >
      <AppIcon name={chip.icon} size={20} color={palette.black} testID={`places.card.${cardId}.chip.${chip.mac}.icon`} />
    </View>
  );
});
