/*
 * Guards module loading twice over: a static check that the source tree has no run-time import
 * loop, and a real import of the modules, one at a time, as the first thing loaded. The file list
 * is built when this module loads, because it.each needs its rows before the tests run.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { importCycles, modulesUnder, SRC } from "./importGraph";

const modules = modulesUnder(SRC);
// the page entry starts the game as it loads, which takes a page; its imports are checked above
const loadable = modules.filter((m) => relative(SRC, m) !== "main.ts");

describe("module loading", () => {
  it("has no import loop that runs at import (type-only imports aside)", () => {
    expect(importCycles(modules, SRC)).toEqual([]);
  });

  it("finds a loop through value imports and re-exports, and lets type-only and late imports be", () => {
    const dir = mkdtempSync(join(tmpdir(), "cycles-"));
    try {
      const files: Record<string, string> = {
        // a value loop: a -> b -> c (a re-export) -> a
        "a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "b.ts": 'export { c as b } from "./c";\n',
        "c.ts": 'import "./a";\nexport const c = 1;\n',
        // loops that run nothing at import
        "t1.ts": 'import type { T2 } from "./t2";\nexport type T1 = T2 | 1;\n',
        "t2.ts": 'import { type T1 } from "./t1";\nexport type T2 = T1 | 2;\n',
        "d1.ts": 'export const d1 = () => import("./d2");\n',
        "d2.ts": 'import { d1 } from "./d1";\nexport const d2 = d1;\n',
      };
      for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
      const found = importCycles(modulesUnder(dir), dir);
      // The list is sorted, so the search enters the loop at a.ts and reports it from there. An
      // exact match also shows that the t and d pairs add nothing.
      expect(found).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(loadable.map((m) => [relative(SRC, m), m]))("loads %s first, on its own", async (_name, file) => {
    // With the module cache cleared, the import evaluates its dependencies afresh, so a module
    // that works only after some other one has loaded fails here.
    vi.resetModules();
    await expect(import(/* @vite-ignore */ file)).resolves.toBeTypeOf("object");
  });
});
