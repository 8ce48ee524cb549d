// The built package in a bare node:vm context: only the host's globals, a stand-in GL, and no
// built-in newer than the package's engine level. No browser: the boot itself is checked.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AudioPlatform } from "../../tools/minigame/audioFormats";
import { runInVm, type VmRun } from "../../tools/minigame/vmHost";

const REPO = resolve(import.meta.dirname, "../..");
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "minigame-vm-"));
  // a test build: the start link's test hooks and autoplay are development switches
  const dev = process.env.VITE_DEV_START;
  process.env.VITE_DEV_START = "1";
  try {
    await build({
      root: REPO,
      configFile: join(REPO, "vite.minigame.config.ts"),
      logLevel: "error",
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    if (dev === undefined) delete process.env.VITE_DEV_START;
    else process.env.VITE_DEV_START = dev;
  }
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The top screen (the context's arrays have no `at`: it is not in the engine level). */
const top = (s: { screens: string[] }) => s.screens[s.screens.length - 1];

type State = { screens: string[]; isPlay: boolean; isOver: boolean };
type Hooks = { __game?: { state(): State } };

/** Console errors of a game that cannot go on: no start, no screen, failing frames. */
const FATAL = /could not start|no screen canvas|frame failed|drawing failed/;

/** Resolves on the first frame whose state passes `done`; fails on an uncaught or fatal error. */
function until(run: VmRun, done: (s: State) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    let over = false;
    const check = () => {
      if (over) return true;
      const fatal = [...run.uncaught, ...errorsOf(run).filter((l) => FATAL.test(l))];
      const hooks = (run.global as Hooks).__game;
      if (fatal.length > 0) reject(new Error(fatal.join("\n")));
      else if (hooks && done(hooks.state())) resolve();
      else return false;
      over = true;
      clearInterval(poll);
      return true;
    };
    // checked after every frame, and now and then in case no frame ever comes
    const poll = setInterval(check, 100);
    run.watch(check);
  });
}

/** Console errors but an advert's no-fill (error 1004, which the host calls normal). */
const errorsOf = (run: VmRun) =>
  run.console.filter((l) => l.level === "error" && !/\b1004\b/.test(l.text)).map((l) => l.text);

describe.each(["android", "ios"] as AudioPlatform[])(
  "the built package in a bare host context (%s rules)",
  (platform) => {
    let run: VmRun;
    let drawnAtHome = 0;
    beforeAll(async () => {
      run = runInVm(dir, { testhooks: "", autoplay: "", seed: "5" }, platform);
      await until(run, (s) => top(s) === "views/home.scene" && !s.screens.includes("views/loading.scene"));
      drawnAtHome = run.drawCalls();
      await until(run, (s) => top(s) === "views/clearing.scene");
      run.stop();
    }, 240_000);
    afterAll(() => run?.stop());

    it("boots to home and plays an autoplay run to the results, drawing all along, with nothing thrown", () => {
      expect(drawnAtHome).toBeGreaterThan(0);
      expect(run.drawCalls()).toBeGreaterThan(drawnAtHome);
      expect(run.uncaught).toEqual([]);
      expect(
        errorsOf(run).filter((l) => /runtime|frame failed|drawing failed|could not start/.test(l)),
      ).toEqual([]);
    });

    it("logs no console error but an advert's no-fill, and loads every sound it asks for", () => {
      expect(errorsOf(run)).toEqual([]);
      expect(run.sounds.size).toBeGreaterThan(0);
      expect([...run.sounds].filter(([, ok]) => !ok).map(([src]) => src)).toEqual([]);
    });
  },
);

describe("the bare host context", () => {
  it("offers only the host's globals and none of the newer built-ins", () => {
    const run = runInVm(dir, {}, "android");
    run.stop();
    const names = Object.getOwnPropertyNames(run.global).filter((n) => !n.startsWith("__"));
    for (const n of [
      "performance",
      "URLSearchParams",
      "queueMicrotask",
      "fetch",
      "TextDecoder",
      "navigator",
      "self",
      "location",
      "globalThis",
    ])
      expect(names, n).not.toContain(n);
    expect(names).toContain("wx");
    expect(names).toContain("GameGlobal");
  });
});
