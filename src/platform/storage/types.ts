/** A persistent key-value store of texts. Every operation may reject. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Where other copies of the app share the store (the web build's tabs): hears
   * every change of `key` that another copy made. Returns the removal.
   */
  watch?(key: string, listener: () => void): () => void;
}
