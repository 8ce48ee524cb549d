import { relative } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { importCycles, modulesUnder, SRC } from "./importGraph";

const modules = modulesUnder(SRC);
// the page entry starts the game as it loads, which takes a page; its imports are checked above
const loadable = modules.filter((m) => relative(SRC, m) !== "main.ts");

describe("module loading", () => {
  it("has no import loop that runs at import (type-only imports aside)", () => {
    expect(importCycles(modules, SRC)).toEqual([]);
  });

  it.each(loadable.map((m) => [relative(SRC, m), m]))("loads %s first, on its own", async (_name, file) => {
    vi.resetModules();
    await expect(import(/* @vite-ignore */ file)).resolves.toBeTypeOf("object");
  });
});
