import { existsSync, lstatSync, symlinkSync } from "node:fs";
import { FOLDER_LINKS } from "./links.mjs";

/** Vitest global setup of the mutation runs: puts back the fixture links the sandbox lacks. */
export default function setup() {
  for (const [path, target] of FOLDER_LINKS) {
    let present = existsSync(path);
    try {
      present ||= lstatSync(path).isSymbolicLink();
    } catch {}
    if (!present) symlinkSync(target, path, "dir");
  }
}
