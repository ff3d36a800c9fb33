// What a place card's chips say to assistive tools, in the screen's language:
// "plug on, switch off, air conditioner on". The chips are pictures inside the
// card's button, which screen readers do not read on their own.
import { defaultNameKey } from '../../device';
import type { StringKey, StringTable } from '../../i18n';

import type { ChipView } from './placesController';

/** What the words need of a card's chip. */
export type ChipFacts = Pick<ChipView, 'type' | 'on' | 'known' | 'stale'>;

// "A/C" reads badly aloud.
const spokenName: Partial<Record<StringKey, StringKey>> = { AC: 'airConditioner' };

/** One chip: its module's kind and its state, e.g. "plug on". */
export function chipWords(chip: ChipFacts, strings: StringTable): string {
  const key = defaultNameKey(chip.type);
  const name = key ? strings[spokenName[key] ?? key].toLocaleLowerCase() : chip.type;
  const state = !chip.known ? strings.stateUnknown : chip.on ? strings.stateOn : strings.stateOff;
  const words = `${name} ${state}`;
  return chip.stale ? `${words} (${strings.staleState})` : words;
}

/**
 * A card's description: every chip's words, in the card's chip order, joined
 * by the comma of the language's script; empty when it shows none.
 */
export function placeStatesText(chips: readonly ChipFacts[], strings: StringTable, rightToLeft: boolean): string {
  return chips.map((chip) => chipWords(chip, strings)).join(rightToLeft ? '، ' : ', ');
}

/** A chip's own label: its module's kind and MAC, "update" while it waits for its state, and "stale" when it is old. */
export function chipLabel(chip: Pick<ChipView, 'type' | 'mac' | 'icon' | 'stale'>, strings: StringTable): string {
  const key = defaultNameKey(chip.type);
  const name = key ? strings[key] : chip.type;
  const base = chip.icon === 'update' ? `${name} ${chip.mac} ${strings.update}` : `${name} ${chip.mac}`;
  return chip.stale ? `${base}, ${strings.staleState}` : base;
}
