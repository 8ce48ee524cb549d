// What browser tests read of a running game, for both entries' test hooks.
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
