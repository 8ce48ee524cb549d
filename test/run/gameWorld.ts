import type { HeadlessEngine, HeadlessOptions } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { GameConfig } from "../../src/GameConfig";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { ResPath } from "../../src/scripts/ResPath";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { freshGame } from "../helpers";

export interface GameWorld {
  h: HeadlessEngine;
  view: GameView;
  role: Node3D;
}

/** The game screen opened on the real scene, as the loading screen leaves it. */
export function gameWorld(opts: HeadlessOptions = {}): GameWorld {
  const h = freshGame(opts);
  GameConfig.registerOn(h.engine.registry);
  h.engine.loader.load([
    { url: ResPath.scene, type: "scene3d" },
    { url: ResPath.models, type: "sprite3d" },
  ]);
  GameHub.modelCreator;
  h.step();
  let view: GameView | null = null;
  h.engine.screens.open(SceneType.Game, undefined, (s) => {
    view = s as GameView;
  });
  h.step();
  if (!view) throw new Error(`game screen did not open: ${h.errors().join("; ")}`);
  const v = view as GameView;
  return { h, view: v, role: v.skate! };
}

/**
 * A live run on the game screen that never ends: the player holds on (letting go in the air) and
 * crashes are switched off, as the benchmarks ride it. Call `ride()` once a frame, before it steps.
 */
export function endlessRun(opts: HeadlessOptions = {}): GameWorld & { ride: () => void } {
  const w = gameWorld(opts);
  const skate = w.view.skateComp!;
  // barriers and bad landings would end the run being measured
  skate.hit = () => {};
  GameHub.glEvent.event(EventType.PLAY_GAME_EVENT);
  w.h.runUntil(() => GameHub.gameMgr.isPlay, 300);
  // the first touch, as a player's: it puts the drag hint away and starts the steering
  w.h.press(375, 900);
  return {
    ...w,
    ride: () => {
      GameHub.gameMgr.isPressed = !skate.isJump;
    },
  };
}

/** Report a speed as the skater would, so the screen scores and steers. */
export function reportSpeed(speed: number, maxSpeed = 0.39, level = 0): void {
  GameHub.glEvent.event("update_speed_event", { speed, maxSpeed, level });
}
