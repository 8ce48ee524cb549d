// Browser entry: probe the host, set the native-shell orientation, bring up the engine, then load
// the game's code and open the start screen.
import { logger, setEngine } from "./engine";
import { createBrowserEngine } from "./engine/render/BrowserEngine";
import { gameCanvas, pageParams } from "./engine/render/page";
import { installTestHooks } from "./engine/render/TestHooks";
import { platform } from "./host/Platform";
import { probeHost } from "./host/probe";

async function start(): Promise<void> {
  const kind = probeHost(globalThis as unknown as Record<string, unknown>);
  if (kind !== "none") logger.warn(`host runtime "${kind}" found, but this build carries no adapter for it`);
  // portrait, either way up, following the device sensor
  platform.native?.setOrientation("sensor_portrait");

  const engine = createBrowserEngine(gameCanvas());
  setEngine(engine);
  const params = pageParams();

  // Loading the game's code runs GameConfig.init before any screen can open.
  const [{ boot }, { GameHub }, { GameConfig }] = await Promise.all([
    import("./boot"),
    import("./scripts/GameHub"),
    import("./GameConfig"),
  ]);
  installTestHooks(engine, () => {
    const gm = GameHub.gameMgr;
    const cd = GameHub.isCreated("storageMgr") ? GameHub.commonData : null;
    return {
      isPlay: gm.isPlay,
      isOver: gm.isOver,
      isPressed: gm.isPressed,
      score: cd?.newScore ?? null,
      strength: cd?.strength ?? null,
    };
  });

  const runDev = async () => (await import("./devStart")).devStart(engine);
  if (params.has("dev")) {
    await runDev();
    return;
  }
  // Until this build has its loading screen, go straight into a run rather than a blank page.
  engine.loader.load(
    engine.screens.fileOf(GameConfig.startScene),
    (layout) => {
      if (layout) boot(engine);
      else runDev();
    },
    null,
    "layout",
  );
}

start().catch((err) => logger.error("the game could not start:", err));
