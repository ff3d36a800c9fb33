// What the add dialog lists: every place of the record (shared ones included)
// with its modules, each with the title its tick box shows and its editor;
// and the lookup of an action's module across all places.
import { parseModuleList, type ModuleRecord } from '../device/modules';
import { defaultNameKey } from '../device/types';
import type { StringKey, StringTable } from '../i18n';
import { editorFor, type EditorKind } from './editors';

export interface PlaceLike {
  id: string | number;
  name: string;
  modules: readonly unknown[];
}

export interface ComposableModule {
  MAC: string;
  type: string;
  /** The tick box's title; empty for a type without a default name and no custom one. */
  title: string;
  editor: EditorKind;
  module: ModuleRecord;
}

export interface ComposablePlace {
  id: string | number;
  name: string;
  modules: ComposableModule[];
}

/**
 * The module's name: the first custom name for its MAC that is not an HC
 * channel's (those carry `Index`), else the default name of its type.
 */
export function moduleTitle(module: { MAC: string; type: string }, customNames: unknown, strings: Pick<StringTable, StringKey>): string {
  if (Array.isArray(customNames)) {
    for (const entry of customNames as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { MAC, Name, Index } = entry as { MAC?: unknown; Name?: unknown; Index?: unknown };
      if (MAC === module.MAC && Index === undefined && typeof Name === 'string') return Name;
    }
  }
  // C1 and HC, which have editors here, also get their card's default name, so no ticked row is blank.
  const key = defaultNameKey(module.type);
  return key ? strings[key] : '';
}

/** Every place with its usable modules, in record order. */
export function composablePlaces(
  places: readonly PlaceLike[],
  customNames: unknown,
  strings: Pick<StringTable, StringKey>,
): ComposablePlace[] {
  return places.map((place) => ({
    id: place.id,
    name: place.name,
    modules: parseModuleList(place.modules).map((module) => ({
      MAC: module.MAC,
      type: module.type,
      title: moduleTitle(module, customNames, strings),
      editor: editorFor(module.type),
      module,
    })),
  }));
}

/** The module of that MAC in the first place holding it, or null when it is gone from every place. */
export function findModule(places: readonly Pick<PlaceLike, 'modules'>[], mac: string): ModuleRecord | null {
  for (const place of places) {
    const found = parseModuleList(place.modules).find((m) => m.MAC === mac);
    if (found) return found;
  }
  return null;
}
