/** Key-value text storage. A backend's write may throw; the engine reports it to the caller. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MemoryStorage implements StorageBackend {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** The engine's storage facade: reads never throw; a failed write returns its error. */
export class LocalStorage {
  backend: StorageBackend;

  constructor(backend: StorageBackend = new MemoryStorage()) {
    this.backend = backend;
  }

  getItem(key: string): string | null {
    try {
      return this.backend.getItem(key);
    } catch {
      return null;
    }
  }

  /** Returns null on success, or the error the backend raised (quota, private mode...). */
  setItem(key: string, value: string): Error | null {
    try {
      this.backend.setItem(key, value);
      return null;
    } catch (err) {
      return err instanceof Error ? err : new Error(String(err));
    }
  }

  removeItem(key: string): void {
    try {
      this.backend.removeItem(key);
    } catch {
      // nothing to keep when a removal fails
    }
  }
}
