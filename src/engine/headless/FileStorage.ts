/*
 * Loads one JSON file into memory, answers reads from that copy, and rewrites the whole file on
 * every change.
 */
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import type { StorageBackend } from "../core/StorageBackend";

/** Key-value storage kept in one JSON file (tools and long benchmarks). */
export class FileStorage implements StorageBackend {
  private data: Record<string, string> = {};

  constructor(readonly file: string) {
    try {
      const parsed = JSON.parse(readFileSync(file, "utf8"));
      if (parsed && typeof parsed === "object") this.data = parsed;
    } catch {
      // A missing or unparsable file gives an empty store rather than a failing constructor.
      this.data = {};
    }
  }

  getItem(key: string): string | null {
    return Object.hasOwn(this.data, key) ? this.data[key] : null;
  }

  setItem(key: string, value: string): void {
    this.data[key] = String(value);
    this.save();
  }

  removeItem(key: string): void {
    delete this.data[key];
    this.save();
  }

  keys(): string[] {
    return Object.keys(this.data);
  }

  private save(): void {
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    // The rename replaces the old file whole, so a write cut short damages only the .tmp copy.
    renameSync(tmp, this.file);
  }
}
