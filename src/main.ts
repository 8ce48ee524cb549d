// Browser entry: probe the host, set the native-shell orientation, bring up the engine, then load
// the game's code and open the start screen.
import { logger, setEngine } from "./engine";
import { createBrowserEngine } from "./engine/render/BrowserEngine";
import { gameCanvas, pageParams } from "./engine/render/page";
import { installTestHooks } from "./engine/render/TestHooks";
import { platform } from "./host/Platform";
import { probeHost } from "./host/probe";
import type { GameView } from "./scripts/views/GameView";

async function start(): Promise<void> {
  const kind = probeHost(globalThis as unknown as Record<string, unknown>);
  if (kind !== "none") logger.warn(`host runtime "${kind}" found, but this build carries no adapter for it`);
  // portrait, either way up, following the device sensor
  platform.native?.setOrientation("sensor_portrait");

  const engine = createBrowserEngine(gameCanvas());
  setEngine(engine);
  const params = pageParams();

  // Loading the game's code runs GameConfig.init before any screen can open.
  const [{ boot }, { GameHub }, { SceneType }] = await Promise.all([
    import("./boot"),
    import("./scripts/GameHub"),
    import("./scripts/views/SceneType"),
  ]);
  installTestHooks(engine, () => {
    const gm = GameHub.gameMgr;
    const cd = GameHub.isCreated("storageMgr") ? GameHub.commonData : null;
    const game = engine.screens.find(SceneType.Game) as GameView | null;
    const skate = game?.skateComp ?? null;
    return {
      isPlay: gm.isPlay,
      isOver: gm.isOver,
      isPressed: gm.isPressed,
      score: cd?.newScore ?? null,
      strength: cd?.strength ?? null,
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
  });

  if (params.has("dev")) {
    (await import("./devStart")).devStart(engine);
    return;
  }
  boot(engine);
}

start().catch((err) => logger.error("the game could not start:", err));
