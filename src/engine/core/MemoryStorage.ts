/*
 * Keeps text entries in a Map that lives only as long as the object holding it.
 */
import type { StorageBackend } from "./StorageBackend";

export class MemoryStorage implements StorageBackend {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    // `??` lets a stored empty string through; only a missing key gives null.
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
