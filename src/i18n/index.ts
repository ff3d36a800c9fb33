export { EnglishStrings } from './en';
export { PersianStrings } from './fa';
export { ArabicStrings } from './ar';
export type { StringKey, StringTable } from './keys';
export {
  isRightToLeft,
  languageFrom,
  languageOf,
  readingRow,
  stringsFor,
  stringsForLanguage,
  withCount,
  type Language,
} from './language';
