/*
 * Settles a read through `done` or `fail`: the path is checked first, then the file system is
 * found through the guard, then a host read starts whose callbacks give the answer. A refused path
 * or a missing file system reaches `fail` before `read` returns.
 */
import type { FileSource } from "../core/Loader";
import { packagePath } from "../core/packagePath";
import type { FileSystemManager } from "./RuntimeApi";
import type { RuntimeGuard } from "./RuntimeGuard";

/**
 * Reads the game's files from the runtime's package through `getFileSystemManager().readFile`:
 * utf-8 text for JSON and layouts, bytes for models. Only paths inside the package are read.
 */
export class RuntimeFileSource implements FileSource {
  private fs: FileSystemManager | null = null;

  constructor(
    private readonly guard: RuntimeGuard,
    readonly root = "",
  ) {}

  read(
    path: string,
    kind: "text" | "binary",
    done: (data: string | ArrayBuffer) => void,
    fail: (err: Error) => void,
  ): void {
    const rel = packagePath(path);
    if (rel === null) {
      fail(new Error("path leaves the game's package"));
      return;
    }
    // A failed lookup leaves null here, so the next read asks the guard again.
    this.fs ??= this.guard.call("getFileSystemManager") ?? null;
    const fs = this.fs;
    if (!fs || typeof fs.readFile !== "function") {
      fail(new Error("the runtime has no file system"));
      return;
    }
    // The flag is set before the callback runs, so a host that answers and then throws still
    // yields one answer.
    let answered = false;
    const once = (fn: () => void) => {
      if (answered) return;
      answered = true;
      fn();
    };
    const started = this.guard.run("readFile", () => {
      fs.readFile({
        filePath: this.root + rel,
        ...(kind === "text" ? { encoding: "utf8" } : {}),
        success: (res) =>
          once(() => {
            const data = res?.data;
            if (kind === "text" && typeof data === "string") done(data);
            else if (kind === "binary" && data instanceof ArrayBuffer) done(data);
            else fail(new Error(`the runtime answered ${typeof data} for a ${kind} file`));
          }),
        fail: (err) => once(() => fail(new Error(err?.errMsg || "read failed"))),
      });
      // `run` gives undefined after a throw, so true means only that the call returned; the data
      // may still be pending.
      return true;
    });
    if (!started) once(() => fail(new Error("read failed")));
  }
}
