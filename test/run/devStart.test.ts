/*
 * Runs `devStart` on a fresh game and follows the open screens and play flags: it should lead into
 * a run without input, restart after a crash, and wait for the font before showing a screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { devStart } from "../../src/devStart";
import type { HeadlessEngine } from "../../src/engine/headless";
import { Label } from "../../src/engine/ui/Label";
import { GameConfig } from "../../src/GameConfig";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { freshGame, heldFont } from "../helpers";

let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  // The font name is static and would otherwise carry over into the next test.
  Label.gameFont = "";
});

describe("development start", () => {
  it("goes straight into a run and, after a crash, into the next with nothing left over it", () => {
    h = freshGame();
    devStart(h.engine);
    expect(h.runUntil(() => GameHub.gameMgr.isPlay, 300)).toBe(true);
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
    // 120 frames are 2000 ms, enough for the offer to have opened.
    h.step(120); // the continue offer opens 1800 ms after the crash
    expect(h.engine.screens.urls).toContain("views/over.scene");
    // Nothing is pressed here; the next run has to start by itself.
    expect(h.runUntil(() => !GameHub.gameMgr.isOver, 120)).toBe(true);
    expect(GameHub.gameMgr.isPlay).toBe(true);
    expect(h.engine.screens.urls).toEqual(["views/game.scene"]);
  });

  it("opens the run's screen only once the shipped font is in", () => {
    h = freshGame();
    const font = heldFont(h.engine);
    devStart(h.engine);
    // Two seconds without an answer to the font request must leave the screen list empty.
    h.step(120);
    expect(font.asked).toEqual([GameConfig.fontFile]);
    expect(h.engine.screens.urls).toEqual([]);
    font.answer("GameFont");
    expect(h.runUntil(() => GameHub.gameMgr.isPlay, 300)).toBe(true);
    expect(Label.gameFont).toBe("GameFont");
  });
});
