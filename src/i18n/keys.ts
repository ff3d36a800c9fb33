import type { EnglishStrings } from './en';

export type StringKey = keyof typeof EnglishStrings;

/** A translation: one text for every key of the English table, nothing more. */
export type StringTable = Readonly<Record<StringKey, string>>;
