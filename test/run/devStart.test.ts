import { afterEach, describe, expect, it } from "vitest";
import { devStart } from "../../src/devStart";
import type { HeadlessEngine } from "../../src/engine/headless";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { freshGame } from "../helpers";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

describe("development start", () => {
  it("goes straight into a run and, after a crash, into the next with nothing left over it", () => {
    h = freshGame();
    devStart(h.engine);
    expect(h.runUntil(() => GameHub.gameMgr.isPlay, 300)).toBe(true);
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
    h.step(120); // the continue offer opens 1800 ms after the crash
    expect(h.engine.screens.urls).toContain("views/over.scene");
    expect(h.runUntil(() => !GameHub.gameMgr.isOver, 120)).toBe(true);
    expect(GameHub.gameMgr.isPlay).toBe(true);
    expect(h.engine.screens.urls).toEqual(["views/game.scene"]);
  });
});
