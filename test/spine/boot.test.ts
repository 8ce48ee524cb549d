import { afterEach, describe, expect, it, vi } from "vitest";
import { boot } from "../../src/boot";
import type { HeadlessEngine } from "../../src/engine/headless";
import { probeHost } from "../../src/host/probe";
import { freshGame } from "../helpers";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

describe("start-up", () => {
  it("registers the fourteen scripts in order and opens the loading screen", () => {
    h = freshGame();
    const open = vi.spyOn(h.engine.screens, "open");
    boot(h.engine);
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

  it.each([
    [{}, "none"],
    [{ miniGame: {} }, "common"],
    [{ searchApp: {} }, "none"],
    [{ searchApp: {}, searchAppGame: {}, miniGame: {} }, "search-app"],
  ])("probes %o as %s", (globals, kind) => {
    expect(probeHost(globals)).toBe(kind);
  });
});
