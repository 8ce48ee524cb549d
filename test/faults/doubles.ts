import type { FileSource } from "../../src/engine/core/Loader";
import { MemoryStorage } from "../../src/engine/core/MemoryStorage";

/** What a faulty storage does wrong. */
export interface StorageFaults {
  /** Reads of any key that throw before reads work again (Infinity: every read). */
  failedReads?: number;
  /** Every write throws. */
  writes?: boolean;
  /** Total characters the storage holds (keys and values), like a browser's quota. */
  quota?: number;
}

/** Memory storage that throws as a full, locked or failing browser storage does. */
export class FaultyStorage extends MemoryStorage {
  reads = 0;

  constructor(
    initial: Record<string, string>,
    public faults: StorageFaults = {},
  ) {
    super(initial);
  }

  override getItem(key: string): string | null {
    this.reads++;
    if (this.reads <= (this.faults.failedReads ?? 0)) throw new Error("SecurityError: the storage is locked");
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    if (this.faults.writes) throw new Error("QuotaExceededError: the storage is full");
    const quota = this.faults.quota;
    if (quota !== undefined) {
      let used = key.length + value.length;
      for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
      if (used > quota) throw new Error("QuotaExceededError: the storage is full");
    }
    super.setItem(key, value);
  }
}

/**
 * Wraps a file source: the files named in `failing` fail (as a missing file would) until removed
 * from the set; files in `late` are answered only when `release()` is called.
 */
export class FaultyFiles implements FileSource {
  readonly failing = new Set<string>();
  readonly late = new Set<string>();
  /** Every path asked for, in order. */
  readonly asked: string[] = [];
  private held: (() => void)[] = [];

  constructor(private inner: FileSource) {}

  read(
    path: string,
    kind: "text" | "binary",
    done: (d: string | ArrayBuffer) => void,
    fail: (e: Error) => void,
  ): void {
    this.asked.push(path);
    if (this.failing.has(path)) {
      fail(new Error("HTTP 404"));
      return;
    }
    if (this.late.has(path)) {
      this.held.push(() => this.inner.read(path, kind, done, fail));
      return;
    }
    this.inner.read(path, kind, done, fail);
  }

  /** Answer the files held back so far. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }
}

/** Wraps a file source: a text file named in `edits` is answered as its edit makes it. */
export class EditedFiles implements FileSource {
  readonly edits = new Map<string, (text: string) => string>();

  constructor(private inner: FileSource) {}

  read(
    path: string,
    kind: "text" | "binary",
    done: (d: string | ArrayBuffer) => void,
    fail: (e: Error) => void,
  ): void {
    const edit = this.edits.get(path);
    if (!edit || kind !== "text") {
      this.inner.read(path, kind, done, fail);
      return;
    }
    this.inner.read(path, kind, (d) => done(edit(d as string)), fail);
  }
}
