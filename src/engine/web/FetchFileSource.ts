import type { FileSource } from "../core/Loader";
import { packagePath } from "../core/packagePath";

/**
 * Reads the game's files over HTTP from `root` (the folder the game's file tree is served
 * from, e.g. "" for the page's own folder or "/"). Only paths inside the package are read.
 */
export class FetchFileSource implements FileSource {
  constructor(
    readonly root = "",
    private fetchFn: typeof fetch = (input, init) => fetch(input, init),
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
    const url = this.root + rel;
    this.fetchFn(url)
      .then((res): Promise<string | ArrayBuffer> => {
        if (!res.ok) throw new Error(`HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ""}`);
        return kind === "text" ? res.text() : res.arrayBuffer();
      })
      .then(done, (err: unknown) => fail(err instanceof Error ? err : new Error(String(err))));
  }
}
