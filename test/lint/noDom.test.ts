/*
 * Proves that the project's lint configuration rejects browser-only names where the game's
 * portable code lives, and allows them in the page-facing parts. The real biome.json is copied
 * into a temporary folder, lint writes a small probe file at a chosen path there and runs Biome on
 * it, and the tests read the exit result and the output. The path matters as much as the code,
 * because the rules are set per folder. One test reads the configuration directly and compares its
 * denied names with the list of globals the host lacks.
 */
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { HOST_LACKS } from "../../tools/minigame/runtime/hostGlobals";

// The project's lint configuration, run on small files placed where the game's own would be.
const ROOT = resolve(import.meta.dirname, "../..");
/**
 * Uses the Biome installed with the project, so the rules behave here as they do in its own lint
 * run.
 */
const BIOME = join(ROOT, "node_modules/.bin/biome");
const dir = mkdtempSync(join(tmpdir(), "lint-dom-"));
copyFileSync(join(ROOT, "biome.json"), join(dir, "biome.json"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
      // The second argument of expect names the folder in the failure message, as five runs share
      // one test.
      for (const path of [
        "src/engine/core/Probe.ts",
        "src/engine/render/Probe.ts",
        "src/engine/minigame/Probe.ts",
        "src/host/adapters/Probe.ts",
        "src/scripts/Probe.ts",
      ]) {
        const got = await lint(path, code);
        expect(got.ok, path).toBe(false);
        expect(got.out).toMatch(/noRestricted(Globals|Imports)/);
      }
    },
  );

  it("lets the page binding, the browser simulations and the page entry use the DOM", async () => {
    // Holds a denied global and a denied import at once, so passing shows that both rules are off
    // for these paths.
    const code = 'import { Howl } from "howler";\nexport const f = () => [document.title, Howl];\n';
    for (const path of ["src/engine/web/Probe.ts", "src/host/sim/Probe.ts", "src/main.ts"]) {
      const got = await lint(path, code);
      expect(got.ok, `${path}\n${got.out}`).toBe(true);
    }
  });

  it("does not take the engine's own names for DOM globals", async () => {
    // The imported Image hides the browser's global of that name, and the rule concerns globals
    // alone.
    const code = 'import { Image } from "../ui/Image";\nexport const pic = () => new Image();\n';
    expect((await lint("src/engine/core/Probe.ts", code)).ok).toBe(true);
  });
});

describe("no browser global the host lacks, in the package's code", () => {
  const denied = () => {
    const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8"));
    const game = config.overrides.find((o: { includes: string[] }) => o.includes.includes("src/**"));
    return Object.keys(game.linter.rules.style.noRestrictedGlobals.options.deniedGlobals);
  };

  it("denies every name the worker runtime removes by name", () => {
    // Leaves the names that are not denied, so a failure prints exactly what to add. The
    // configuration may deny more than this list.
    expect(HOST_LACKS.filter((n) => !denied().includes(n))).toEqual([]);
  });

  it.each([
    ["performance", "src/engine/render/Probe.ts", "export const t = () => performance.now();\n"],
    ["URLSearchParams", "src/Probe.ts", 'export const p = () => new URLSearchParams("a=1");\n'],
    [
      "queueMicrotask",
      "src/engine/minigame/Probe.ts",
      "export const q = (f: () => void) => queueMicrotask(f);\n",
    ],
    ["fetch", "src/scripts/Probe.ts", 'export const f = () => fetch("a.json");\n'],
    ["TextDecoder", "src/engine/core/Probe.ts", "export const d = () => new TextDecoder();\n"],
  ])("fails on %s in the game's code", async (_, path, code) => {
    const got = await lint(path, code);
    expect(got.ok, path).toBe(false);
    expect(got.out).toMatch(/noRestrictedGlobals/);
  });
});
