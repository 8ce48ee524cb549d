import { logger } from "./Logger";
import { MemoryStorage } from "./MemoryStorage";
import type { StorageBackend } from "./StorageBackend";

/** What a read found: the text (null when nothing is stored), or the error the backend raised. */
export type StorageRead = { text: string | null; error: null } | { text: null; error: Error };

/** The engine's storage facade: nothing throws; a failed read or write reports its error. */
export class LocalStorage {
  backend: StorageBackend;

  constructor(backend: StorageBackend = new MemoryStorage()) {
    this.backend = backend;
  }

  /** The stored text, or null when there is none or the read failed (use `read` to tell them apart). */
  getItem(key: string): string | null {
    return this.read(key).text;
  }

  /** A read that tells "nothing stored" from "the storage would not answer". */
  read(key: string): StorageRead {
    try {
      return { text: this.backend.getItem(key), error: null };
    } catch (err) {
      return { text: null, error: asError(err) };
    }
  }

  /** Returns null on success, or the error the backend raised (quota, private mode...). */
  setItem(key: string, value: string): Error | null {
    try {
      this.backend.setItem(key, value);
      return null;
    } catch (err) {
      return asError(err);
    }
  }

  /**
   * Call `fn` when another writer changes `key` (or clears the store), where the backend can tell;
   * what `fn` throws is logged.
   */
  watch(key: string, fn: () => void): void {
    const b = this.backend;
    if (!b.watch) return;
    b.watch((changed) => {
      if (changed !== null && changed !== key) return;
      try {
        fn();
      } catch (err) {
        logger.error(`reading what another writer stored under "${key}" failed:`, err);
      }
    });
  }

  /** Returns null on success, or the error the backend raised. */
  removeItem(key: string): Error | null {
    try {
      this.backend.removeItem(key);
      return null;
    } catch (err) {
      return asError(err);
    }
  }
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}
