/** Key-value text storage. A backend's write may throw; the engine reports it to the caller. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}
