// One module's state chip on a place card: its icon on the state's colour.
import React, { memo } from 'react';
import { View } from 'react-native';

import { AppIcon } from '../../ui';
import { chipIcon, chipStyles as styles, chipTestID, type ChipProps } from './chipShared';
import { chipLabel } from './chipWords';

/**
 * `memo` compares the three props by identity: when a card redraws but passes the same chip
 * object, this chip is not drawn again. The stale style comes last in the list, so it wins over
 * the on and off styles wherever they overlap.
 */
export const Chip = memo(function Chip({ chip, cardId, strings }: ChipProps) {
  const testID = chipTestID(cardId, chip.mac);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chipLabel(chip, strings)}
      accessibilityState={{ checked: chip.on }}
      style={[styles.chip, chip.on ? styles.on : styles.off, chip.stale ? styles.stale : null]}
    >
      <AppIcon name={chip.icon} size={chipIcon.size} color={chipIcon.color} testID={`${testID}.icon`} />
    </View>
  );
});
