/*
 * Answers file requests from a directory on disk, calling done or fail before read returns.
 */
import { readFileSync } from "node:fs";
import { join, normalize, sep } from "node:path";
import type { FileSource } from "../core/Loader";

/** Reads the game's file tree from disk, synchronously, so headless runs are deterministic. */
export class NodeFileSource implements FileSource {
  constructor(readonly root: string) {}

  read(
    path: string,
    kind: "text" | "binary",
    done: (d: string | ArrayBuffer) => void,
    fail: (e: Error) => void,
  ): void {
    // Drops the query, resolves inner steps and strips leading slashes: "/a/../b.json?v=1" becomes
    // "b.json".
    const clean = normalize(path.split("?")[0]).replace(/^([/\\])+/, "");
    if (clean.startsWith("..") || clean.includes(`${sep}..${sep}`)) {
      fail(new Error("path leaves the game root"));
      return;
    }
    let buf: Buffer;
    try {
      buf = readFileSync(join(this.root, clean));
    } catch (err) {
      fail(new Error((err as NodeJS.ErrnoException).code === "ENOENT" ? "file not found" : String(err)));
      return;
    }
    // A Buffer may be a view into a larger ArrayBuffer, so binary data is cut out by its offset
    // and length.
    if (kind === "text") done(buf.toString("utf8"));
    else done(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
  }
}
