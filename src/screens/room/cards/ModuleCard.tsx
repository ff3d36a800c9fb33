// The card renderer: one card per module type, chosen from a registry that
// must name every type the app knows (a type without a card does not
// compile). A module of any other type draws an empty row.
import React, { memo, type ComponentType } from 'react';
import { View } from 'react-native';

import { isModuleType, type ModuleType, type StateOf } from '../../../device';
import type { ThemeSet } from '../../../ui';
import { CARD_MARGIN, cardHeight, cardTestId, type CardSize } from './CardParts';
import { ClimateCard } from './ClimateCard';
import { HcCard } from './HcCard';
import { CoolerCard, PlugCard, SwitchCard } from './SwitchCards';
import type { CardPropsFor, ModuleCardProps } from './types';

export const cardRegistry: { readonly [T in ModuleType]: ComponentType<CardPropsFor<StateOf<T>>> } = {
  P: PlugCard,
  S1: SwitchCard,
  S2: SwitchCard,
  S3: SwitchCard,
  S4: SwitchCard,
  C1: CoolerCard,
  A1: ClimateCard,
  A2: ClimateCard,
  HC: HcCard,
};

// The frame each type's card is: one of fixed height, or (HC) a group whose
// height follows its channels and the screen's width.
const cardSizes: { readonly [T in ModuleType]: CardSize | null } = {
  P: 'switch',
  S1: 'switch',
  S2: 'switch',
  S3: 'switch',
  S4: 'switch',
  C1: 'switch',
  A1: 'climate',
  A2: 'climate',
  HC: null,
};

/** The height a module's card takes in the list, margins included, when it is fixed; null for a card that grows. */
export function listedCardHeight(type: string, theme: ThemeSet): number | null {
  if (!isModuleType(type)) return 0;
  const size = cardSizes[type];
  return size === null ? null : cardHeight(size, theme) + 2 * CARD_MARGIN;
}

export const ModuleCard = memo(function ModuleCard(props: ModuleCardProps) {
  const type = props.module.type;
  if (!isModuleType(type)) return <View testID={`${cardTestId(props.module.MAC)}.empty`} />;
  const Card = cardRegistry[type] as ComponentType<ModuleCardProps>;
  // A state decoded for another type is no state of this card's.
  const state = props.state?.type === type ? props.state : undefined;
  return <Card {...props} state={state} />;
});
