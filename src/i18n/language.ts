import { ArabicStrings } from './ar';
import { EnglishStrings } from './en';
import { PersianStrings } from './fa';
import type { StringTable } from './keys';

export type Language = 'English' | 'Persian' | 'Arabic';

/**
 * The language a stored language text selects. Only the exact texts "English"
 * and "Arabic" choose those; anything else, absence included, means Persian.
 */
export function languageFrom(text: unknown): Language {
  if (text === 'English') return 'English';
  if (text === 'Arabic') return 'Arabic';
  return 'Persian';
}

/** The language of a stored credentials record, in any of its forms (object, absent, empty text). */
export function languageOf(record: unknown): Language {
  return languageFrom(typeof record === 'object' && record !== null ? (record as { language?: unknown }).language : undefined);
}

const tables: Readonly<Record<Language, StringTable>> = {
  English: EnglishStrings,
  Persian: PersianStrings,
  Arabic: ArabicStrings,
};

/** The string table for a language text, e.g. a screen's own language choice. */
export function stringsForLanguage(text: unknown): StringTable {
  return tables[languageFrom(text)];
}

/** The string table for a stored credentials record. */
export function stringsFor(record: unknown): StringTable {
  return tables[languageOf(record)];
}

/**
 * Screens are laid out for right-to-left reading in every language; only a
 * few English rows run left to right. Returns the flex direction of such a
 * row: first child at the left in English, at the right otherwise.
 */
export function readingRow(language: unknown): 'row' | 'row-reverse' {
  return languageFrom(language) === 'English' ? 'row' : 'row-reverse';
}

/** Whether texts in this language read right to left (Persian and Arabic). */
export function isRightToLeft(language: unknown): boolean {
  return languageFrom(language) !== 'English';
}

/** A text followed by a count: the tables hold no placeholders, so a value is drawn beside its text. */
export function withCount(text: string, count: number): string {
  return `${text} ${count}`;
}
