import { logger } from "../core/Logger";
import { MemoryStorage } from "../core/MemoryStorage";
import type { StorageBackend } from "../core/StorageBackend";

const PROBE_KEY = "__storage_probe__";

/** The part of the DOM `Storage` we use. */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/**
 * Key-value text in `localStorage`. Where it is missing, or throws as soon as it is touched
 * (blocked cookies, some private modes), the game keeps its data in memory for the session
 * instead. A store that refuses writes (full) is still read, so stored progress is never hidden;
 * a write or read that throws still throws, so the engine reports it.
 */
export class BrowserStorage implements StorageBackend {
  private store: WebStorage | null;
  private memory: MemoryStorage | null = null;

  /** `source` gets the storage; by default the page's `localStorage`. */
  constructor(source: () => WebStorage | null | undefined = defaultStorage) {
    this.store = openStorage(source);
    if (!this.store) {
      logger.warn("localStorage is unavailable; progress is kept for this session only");
      this.memory = new MemoryStorage();
    }
  }

  /** False when the data lives in memory only. */
  get persistent(): boolean {
    return this.store !== null;
  }

  getItem(key: string): string | null {
    if (this.memory) return this.memory.getItem(key);
    return this.store!.getItem(key);
  }

  setItem(key: string, value: string): void {
    if (this.memory) this.memory.setItem(key, value);
    else this.store!.setItem(key, String(value));
  }

  removeItem(key: string): void {
    if (this.memory) this.memory.removeItem(key);
    else this.store!.removeItem(key);
  }

  /** Another tab's writes to the same `localStorage` (the page's `storage` event). */
  watch(listener: (key: string | null) => void): void {
    if (!this.store || typeof window === "undefined") return;
    const store = this.store;
    window.addEventListener("storage", (e) => {
      if (e.storageArea === null || e.storageArea === store) listener(e.key);
    });
  }

  keys(): string[] {
    if (this.memory) return this.memory.keys();
    const s = this.store!;
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

function defaultStorage(): WebStorage | null {
  return typeof localStorage === "undefined" ? null : localStorage;
}

function openStorage(source: () => WebStorage | null | undefined): WebStorage | null {
  let s: WebStorage | null | undefined;
  try {
    s = source();
  } catch {
    return null;
  }
  if (!s) return null;
  // the probe only tells whether changes will be kept; what is stored is read either way
  try {
    s.setItem(PROBE_KEY, "1");
    s.removeItem(PROBE_KEY);
  } catch (err) {
    logger.warn("localStorage refuses writes; stored progress is read, but changes may not be saved:", err);
  }
  return s;
}
