// Browser entry: probe the host, set the native-shell orientation, bring up the engine, then load
// the game's code and open the start screen.
import { logger, setEngine } from "./engine";
import { createBrowserEngine } from "./engine/web/BrowserEngine";
import { gameCanvas, pageLanguage, pageParams } from "./engine/web/page";
import { installTestHooks } from "./engine/web/TestHooks";
import { hostFor } from "./host/adapters/adaptHost";
import { hostLanguage } from "./host/adapters/hostLanguage";
import { platform, setHost, setNative } from "./host/Platform";
import { probeHost } from "./host/probe";
import { simOptions } from "./host/sim/SimOptions";
import { chooseLanguage, t, useLanguage } from "./scripts/texts/Texts";
import type { GameView } from "./scripts/views/GameView";

async function start(): Promise<void> {
  const globals = globalThis as unknown as Record<string, unknown>;
  const kind = probeHost(globals);
  if (kind !== "none") setHost(hostFor(kind, globals));
  else {
    // a plain page: `?host=sim` and `?shell=android|ios` bring in the browser simulations
    const sim = simOptions(pageParams());
    if (sim.host || sim.shell) {
      const { startSimulation } = await import("./host/sim");
      const { host, native } = startSimulation(sim, t);
      if (host) setHost(host);
      if (native) setNative(native, sim.shell);
    }
  }
  // portrait, either way up, following the device sensor
  platform.native?.setOrientation("sensor_portrait");

  const params = pageParams();
  // the language is decided once, before the loading screen draws: the host's system language
  // inside a host, the browser's on a page; `?lang=zh|en` forces it
  const fromHost = platform.host ? hostLanguage(platform.host) : null;
  const lang = chooseLanguage(
    fromHost ? fromHost.system : pageLanguage(),
    params.get("lang") ?? fromHost?.option,
  );

  const engine = createBrowserEngine(gameCanvas());
  setEngine(engine);
  useLanguage(engine, lang);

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
      // every open screen takes taps (a screen just opened ignores them for a moment)
      tapReady: engine.screens.screens.every((v) => (v as { tapReady?: boolean }).tapReady !== false),
      isPlay: gm.isPlay,
      isOver: gm.isOver,
      isPressed: gm.isPressed,
      score: cd?.newScore ?? null,
      strength: cd?.strength ?? null,
      isSleep: cd?.isSleep ?? null,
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
