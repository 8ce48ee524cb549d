/** Key-value text storage. A backend's write may throw; the engine reports it to the caller. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /**
   * Tell `listener` when another writer (another tab) changed `key`, with the key (null: the whole
   * store was cleared). Backends that cannot tell leave it out; their writers are read on show.
   */
  watch?(listener: (key: string | null) => void): void;
}
