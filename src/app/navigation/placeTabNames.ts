// Tab names for the places' tabs: unique and never empty, as the navigator requires.
import type { PlaceRecord } from '../../record/schema';

/** The start of the tab name of a place whose name is empty or blank. */
const UNNAMED_PLACE_TAB = 'Place';

/**
 * The tab name of each place, in list order: its `name`, or, when more than
 * one place has that name, the name followed by its position (from 0) among
 * the places of that name. Two places named Kitchen give Kitchen0 and Kitchen1.
 *
 * Tab names must be unique, so the position is counted in list order (two
 * entries with the same id still get two tabs), and a name the rule makes
 * that is already taken ("Kitchen0" next to two "Kitchen") gets "_" and its
 * place's list position appended until it is free.
 */
export function placeTabNames(places: readonly Pick<PlaceRecord, 'name'>[]): string[] {
  // The navigator refuses an empty name; a place without a visible one is named by its position.
  const names = places.map((place, index) => (place.name.trim() === '' ? `${UNNAMED_PLACE_TAB} ${index + 1}` : place.name));
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);

  const seen = new Map<string, number>();
  const wanted = names.map((name) => {
    if ((counts.get(name) ?? 0) < 2) return name;
    const position = seen.get(name) ?? 0;
    seen.set(name, position + 1);
    return name + String(position);
  });

  // The first to claim a name keeps it; a later clash is renamed.
  const taken = new Set<string>();
  return wanted.map((name, index) => {
    let unique = name;
    while (taken.has(unique)) unique = `${unique}_${index}`;
    taken.add(unique);
    return unique;
  });
}

/**
 * The tab name of `place` among `places`, found by `id` (an address gives digits as a number, the server may not):
 * the first tab when no place is given, none when the place is not there.
 */
export function initialPlaceTab(
  places: readonly Pick<PlaceRecord, 'id' | 'name'>[],
  place: Pick<PlaceRecord, 'id'> | undefined,
): string | undefined {
  const names = placeTabNames(places);
  if (place === undefined) return names[0];
  const index = places.findIndex((p) => String(p.id) === String(place.id));
  return index >= 0 ? names[index] : undefined;
}
