import { afterEach, describe, expect, it, vi } from "vitest";
import { boot } from "../../src/boot";
import type { HeadlessEngine } from "../../src/engine/headless";
import { GameConfig } from "../../src/GameConfig";
import { probeHost } from "../../src/host/probe";
import { freshGame } from "../helpers";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

describe("start-up", () => {
  it("registers the fourteen scripts in order and opens the loading screen", () => {
    h = freshGame();
    const open = vi.spyOn(h.engine.screens, "open");
    boot(h.engine);
    expect(h.engine.registry.order).toEqual(GameConfig.entries.map(([k]) => k));
    expect(h.engine.registry.order).toHaveLength(14);
    expect(h.engine.registry.order[3]).toBe("scripts/views/GameView");
    expect(open.mock.calls[0][0]).toBe("views/login.scene");
  });

  it.each([
    [{}, "none"],
    [{ wx: {} }, "common"],
    [{ searchApp: {} }, "none"],
    [{ searchApp: {}, searchAppGame: {}, wx: {} }, "search-app"],
  ])("probes %o as %s", (globals, kind) => {
    expect(probeHost(globals)).toBe(kind);
  });
});
