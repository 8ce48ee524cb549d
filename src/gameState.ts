// What browser tests read of a running game, for both entries' test hooks.
import { Box3, Vector3 } from "three";
import type { Engine } from "./engine";
import { GameHub } from "./scripts/GameHub";
import type { GameView } from "./scripts/views/GameView";
import { SceneType } from "./scripts/views/SceneType";

/** The run's state, the player's profile numbers, the skater and the HUD, read only. */
export function gameState(engine: Engine): Record<string, unknown> {
  const gm = GameHub.gameMgr;
  const cd = GameHub.isCreated("storageMgr") ? GameHub.commonData : null;
  const game = engine.screens.find(SceneType.Game) as GameView | null;
  const skate = game?.skateComp ?? null;
  return {
    // every open screen takes taps (a screen just opened ignores them for a moment)
    tapReady: engine.screens.screens.every((v) => (v as { tapReady?: boolean }).tapReady !== false),
    isPlay: gm.isPlay,
    isOver: gm.isOver,
    isPressed: gm.isPressed,
    score: cd?.newScore ?? null,
    strength: cd?.strength ?? null,
    isSleep: cd?.isSleep ?? null,
    gold: cd?.gold ?? null,
    beginner: cd?.needShowGuide === true,
    paused: game?.paused ?? false,
    // ticks still lit on the countdown's ring (60 when full), while the countdown is open
    ringLeft: (engine.screens.find(SceneType.Over) as { ringLeft?: number } | null)?.ringLeft ?? null,
    // a beginner's run waits at its first turn in the air for a tap
    guideWaits: game?.imgGuideRotate?.visible === true,
    rivals: GameHub.isCreated("modelCreator")
      ? [GameHub.modelCreator.ai_1, GameHub.modelCreator.ai_2].filter((a) => a?.activeInHierarchy).length
      : 0,
    skater: skate
      ? {
          x: skate.getBike.transform.localPosition.x,
          z: skate.getBike.transform.localPosition.z,
          speedLevel: skate.speedLevel,
          isJump: skate.isJump,
          spinAngle: skate.getBike.transform.localRotationEuler.x,
          onScreen: riderRect(engine, skate.getBike.object),
        }
      : null,
    hud: game
      ? {
          score: game.fontScore?.value ?? null,
          circle: game.fontCircleNum?.value ?? null,
          circleAlpha: game.circle?.alpha ?? 0,
          circleScore: game.circleScore,
        }
      : null,
  };
}

const _box = new Box3();
const _p = new Vector3();

/**
 * Where the rider (figure and board) is drawn, in canvas CSS pixels, as the last frame's camera
 * saw it; null before a frame is drawn or without a camera.
 */
function riderRect(
  engine: Engine,
  rider: import("three").Object3D,
): { x: number; y: number; width: number; height: number } | null {
  const cam = engine.scenes[0]?.camera?.object;
  if (!cam) return null;
  rider.updateWorldMatrix(true, true);
  cam.updateWorldMatrix(true, false);
  _box.setFromObject(rider);
  if (_box.isEmpty()) return null;
  const fit = engine.stage.fit;
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < 8; i++) {
    _p.set(i & 1 ? _box.max.x : _box.min.x, i & 2 ? _box.max.y : _box.min.y, i & 4 ? _box.max.z : _box.min.z);
    _p.project(cam);
    const sx = ((_p.x + 1) / 2) * fit.width * fit.scale + fit.offsetX;
    const sy = ((1 - _p.y) / 2) * fit.height * fit.scale + fit.offsetY;
    x0 = Math.min(x0, sx);
    y0 = Math.min(y0, sy);
    x1 = Math.max(x1, sx);
    y1 = Math.max(y1, sy);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
