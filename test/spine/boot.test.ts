/*
 * Checks the way from page start to the home screen on a headless game: the script registry, the
 * host probe and the order in which files are asked for. Two tests swap the loader's source for a
 * wrapper that notes each path and passes the read on; it has to be in place before prefetchStart,
 * or early reads would go unnoted. prefetchStart and boot are then called by hand with steps
 * between, which separates what was asked early from what was asked late.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { boot } from "../../src/boot";
import type { HeadlessEngine } from "../../src/engine/headless";
import { probeHost } from "../../src/host/probe";
import { prefetchStart, START_FILES, START_SCREENS } from "../../src/scripts/startFiles";
import { SceneType } from "../../src/scripts/views/SceneType";
import { freshGame } from "../helpers";
import { waitFor } from "../screens/world";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

describe("start-up", () => {
  it("registers the fourteen scripts in order and opens the loading screen", () => {
    h = freshGame();
    // The spy goes in before boot so that it catches the very first open; it still calls the real
    // method.
    const open = vi.spyOn(h.engine.screens, "open");
    boot(h.engine);
    h.step(16);
    expect(h.engine.registry.order).toEqual(
      [
        "views/ClearingView",
        "views/CollectView",
        "views/FreeSkinView",
        "views/GameView",
        "views/HomeView",
        "uiComp/AppList",
        "uiComp/AppBanner",
        "views/IncomeView",
        "views/LoginView",
        "views/OtherAppView",
        "views/OverView",
        "views/WorldRankView",
        "views/SkinView",
        "uiComp/Wxapp",
      ].map((k) => `scripts/${k}`),
    );
    // each key makes the class of its name
    for (const key of h.engine.registry.order)
      expect(h.engine.registry.get(key)?.name).toBe(key.split("/").at(-1));
    expect(open.mock.calls[0][0]).toBe("views/login.scene");
  });

  // searchApp alone does not count as a host; with searchAppGame beside it, it wins even over wx.
  it.each([
    [{}, "none"],
    [{ wx: {} }, "common"],
    [{ searchApp: {} }, "none"],
    [{ searchApp: {}, searchAppGame: {}, wx: {} }, "search-app"],
  ])("probes %o as %s", (globals, kind) => {
    expect(probeHost(globals)).toBe(kind);
  });

  it("asks at once for every file home needs: nothing on the way to home is fetched later", () => {
    h = freshGame();
    const asked: string[] = [];
    const source = h.engine.loader.source;
    h.engine.loader.source = {
      read(path, kind, done, fail) {
        asked.push(path);
        source.read(path, kind, done, fail);
      },
    };
    prefetchStart(h.engine);
    h.step(16);
    h.step(16);
    // A copy taken before boot runs: a path first asked after this point is in `asked` but not
    // here.
    const atBoot = new Set(asked);
    boot(h.engine);
    expect(waitFor(h, SceneType.Home, true, 600)).toBe(true);
    // the screens' layouts, cells included, and the 3D files and tables: each read once, at boot
    expect(asked.filter((f) => !atBoot.has(f))).toEqual([]);
    // A path read twice would make the list longer than the set.
    expect(new Set(asked).size).toBe(asked.length);
    for (const f of START_FILES) expect(atBoot.has(f.url)).toBe(true);
    for (const url of START_SCREENS) expect(atBoot.has(h.engine.screens.fileOf(url))).toBe(true);
  });

  it("puts the loading screen's pictures on the line first, and the other pictures and the big 3D files only once they are in", () => {
    h = freshGame();
    const line: string[] = [];
    const source = h.engine.loader.source;
    h.engine.loader.source = {
      read(path, kind, done, fail) {
        line.push(path);
        source.read(path, kind, done, fail);
      },
    };
    // The picture loader never reports back by itself, so the test decides when a batch is in.
    const held: (() => void)[] = [];
    h.engine.pictureLoader = (paths, done) => {
      line.push(...paths.map((p) => `picture ${p}`));
      held.push(done);
    };
    prefetchStart(h.engine);
    h.step(4);
    const first = line.findIndex((f) => f.startsWith("picture "));
    expect(line.slice(0, first)).toEqual(["views/login.json"]);
    // the game and home layouts and the tables follow the loading screen's pictures at once
    for (const f of ["views/game.json", "views/home.json", "jsonConfig/Skin.json"]) {
      // indexOf gives -1 for a file never asked for, so this also proves that the file was asked
      // for.
      expect(line.indexOf(f)).toBeGreaterThan(first);
    }
    const big = START_FILES.filter((f) => f.url.endsWith(".glb")).map((f) => f.url);
    // Without this count, an empty `big` would let the next check pass for nothing.
    expect(big.length).toBe(2);
    expect(line.filter((f) => big.includes(f))).toEqual([]);
    // only the loading screen's pictures are on the line so far
    expect(held.length).toBe(1);
    // they are in: now the 3D files, and the game and home screens' pictures
    held[0]();
    h.step(2);
    // Both sides are sorted because the order between the two 3D files is left open.
    expect(line.filter((f) => big.includes(f)).sort()).toEqual([...big].sort());
    expect(held.length).toBe(3);
  });
});
