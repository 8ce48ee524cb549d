/*
 * Runs the project's Biome configuration on small source files to prove that DOM access is refused
 * in the portable parts of the game and allowed where the page is handled. The configuration is
 * copied into a temporary directory and each probe is written there under a path like a real one,
 * since the path decides which rules apply. One directory serves the whole run and is removed at
 * the end.
 */
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The project's lint configuration, run on small files placed where the game's own would be.
const ROOT = resolve(import.meta.dirname, "../..");
const BIOME = join(ROOT, "node_modules/.bin/biome");
const dir = mkdtempSync(join(tmpdir(), "lint-dom-"));
copyFileSync(join(ROOT, "biome.json"), join(dir, "biome.json"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves in either case instead of rejecting. `ok` is false for lint errors and also when Biome
 * cannot be started, so a test that expects failure must look at `out` as well.
 */
function lint(path: string, code: string): Promise<{ ok: boolean; out: string }> {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, code);
  return new Promise((done) =>
    execFile(BIOME, ["lint", path], { cwd: dir }, (err, stdout, stderr) =>
      done({ ok: !err, out: stdout + stderr }),
    ),
  );
}

describe("no DOM outside the page binding", () => {
  const dom = [
    ["document", "export const title = () => document.title;\n"],
    ["window", "export const w = () => window.innerWidth;\n"],
    ["localStorage", 'export const v = () => localStorage.getItem("k");\n'],
    ["a DOM type", "export const f = (c: HTMLCanvasElement) => c.width;\n"],
    ["requestAnimationFrame", "export const f = () => requestAnimationFrame(() => {});\n"],
    ["Howler", 'export { Howl } from "howler";\n'],
    ["the page binding", 'export { pageParams } from "../../engine/web/page";\n'],
  ] as const;

  it.each(dom)(
    "fails on %s in the engine core, the renderers, the runtime binding and the game",
    async (_, code) => {
      for (const path of [
        "src/engine/core/Probe.ts",
        "src/engine/render/Probe.ts",
        "src/engine/minigame/Probe.ts",
        "src/host/adapters/Probe.ts",
        "src/scripts/Probe.ts",
      ]) {
        // The same file name is reused, so each snippet overwrites the one before it at that path.
        const got = await lint(path, code);
        expect(got.ok, path).toBe(false);
        // Naming the rule makes sure the failure comes from the DOM restriction and not from a
        // syntax error or a missing program.
        expect(got.out).toMatch(/noRestricted(Globals|Imports)/);
      }
    },
  );

  it("lets the page binding, the browser simulations and the page entry use the DOM", async () => {
    // Uses a restricted import and a restricted global together, so both rules must be off on
    // these paths.
    const code = 'import { Howl } from "howler";\nexport const f = () => [document.title, Howl];\n';
    for (const path of ["src/engine/web/Probe.ts", "src/host/sim/Probe.ts", "src/main.ts"]) {
      const got = await lint(path, code);
      expect(got.ok, `${path}\n${got.out}`).toBe(true);
    }
  });

  it("does not take the engine's own names for DOM globals", async () => {
    // `Image` is also a browser global; the import shadows it, and the rule must respect that.
    const code = 'import { Image } from "../ui/Image";\nexport const pic = () => new Image();\n';
    expect((await lint("src/engine/core/Probe.ts", code)).ok).toBe(true);
  });
});
