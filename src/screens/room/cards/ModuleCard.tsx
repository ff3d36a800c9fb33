// The card renderer: one card per module type, chosen from a registry that
// must name every type the app knows (a type without a card does not
// compile). A module of any other type draws an empty row.
import React, { memo, type ComponentType } from 'react';
import { View } from 'react-native';

import { isModuleType, type ModuleType, type StateOf } from '../../../device';
import type { ThemeSet } from '../../../ui';
import { CARD_MARGIN, cardHeight, cardTestId, type CardSize } from './CardParts';
import { climateCards } from './ClimateCard';
import { hcCards } from './HcCard';
import { switchCards } from './SwitchCards';
import type { CardPropsFor, ModuleCardProps } from './types';

// Each type's card and the frame it is: one of fixed height, or (HC, null) a
// group whose height follows its channels and the screen's width.
interface CardEntry<T extends ModuleType> {
  readonly Card: ComponentType<CardPropsFor<StateOf<T>>>;
  readonly size: CardSize | null;
}

// Composed from the families' card maps; a type of no family's map fails here.
const CARDS: { readonly [T in ModuleType]: CardEntry<T> } = { ...switchCards, ...climateCards, ...hcCards };

type CardRegistry = { [T in ModuleType]: ComponentType<CardPropsFor<StateOf<T>>> };
/** The card each type is drawn with (a table of its own, so a test can wrap the cards). */
export const cardRegistry = Object.fromEntries(Object.entries(CARDS).map(([type, entry]) => [type, entry.Card])) as CardRegistry;

/** The height a module's card takes in the list, margins included, when it is fixed; null for a card that grows. */
export function listedCardHeight(type: string, theme: ThemeSet): number | null {
  if (!isModuleType(type)) return 0;
  const size = CARDS[type].size;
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
