/** Texts beyond the base table: each subsystem keeps its own list, one per language, same keys in the same order. */
export interface TextTable {
  en: Array<[string, string]>;
  es: Array<[string, string]>;
  fr: Array<[string, string]>;
}
