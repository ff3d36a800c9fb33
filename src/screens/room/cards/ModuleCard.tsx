// The card renderer: one card per module type, chosen from a registry that
// must name every type the app knows (a type without a card does not
// compile). A module of any other type draws an empty row.
import React, { memo, type ComponentType } from 'react';
import { View } from 'react-native';

import { isModuleType, type ModuleType, type StateOf } from '../../../device';
import { cardTestId } from './CardParts';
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

export const ModuleCard = memo(function ModuleCard(props: ModuleCardProps) {
  const type = props.module.type;
  if (!isModuleType(type)) return <View testID={`${cardTestId(props.module.MAC)}.empty`} />;
  const Card = cardRegistry[type] as ComponentType<ModuleCardProps>;
  // A state decoded for another type is no state of this card's.
  const state = props.state?.type === type ? props.state : undefined;
  return <Card {...props} state={state} />;
});
