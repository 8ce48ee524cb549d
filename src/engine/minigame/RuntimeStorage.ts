import type { StorageBackend } from "../core/StorageBackend";
import type { RuntimeGuard } from "./RuntimeGuard";

/**
 * Key-value text in the runtime's storage (`getStorageSync` and friends). A read, write or removal
 * that throws (a locked storage, the runtime's quota) is logged by the guard and still thrown, so the
 * engine reports it to the caller as it does on the page: a failed read is not "nothing stored".
 */
export class RuntimeStorage implements StorageBackend {
  constructor(private readonly guard: RuntimeGuard) {}

  getItem(key: string): string | null {
    const got = this.guard.attempt("getStorageSync", key);
    if (!got.ok) throw got.error;
    const v = got.value;
    // runtimes answer "" for a key never written
    if (v === undefined || v === null || v === "") return null;
    return typeof v === "string" ? v : JSON.stringify(v);
  }

  setItem(key: string, value: string): void {
    const got = this.guard.attempt("setStorageSync", key, String(value));
    if (!got.ok) throw got.error;
  }

  removeItem(key: string): void {
    const got = this.guard.attempt("removeStorageSync", key);
    if (!got.ok) throw got.error;
  }

  keys(): string[] {
    if (!this.guard.has("getStorageInfoSync")) return [];
    const info = this.guard.call("getStorageInfoSync");
    return Array.isArray(info?.keys) ? info.keys.map(String) : [];
  }
}
