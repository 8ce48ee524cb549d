import type { Engine } from "./engine";
import { logger, setEngine } from "./engine";
import { GameConfig } from "./GameConfig";
import { GameHub } from "./scripts/GameHub";
import { registerServices } from "./scripts/registerServices";
import { t } from "./scripts/texts/Texts";

/**
 * Start the game on an engine: the game's code is loaded (importing GameConfig pulls in the hub
 * and every screen class, and runs GameConfig.init), the engine is set up from GameConfig, and
 * the start screen opens. The hub's services are registered here, before anything reads them.
 */
export function boot(engine: Engine): void {
  setEngine(engine);
  registerServices();
  // the host's hide and show are heard from the start: a hide while loading is a hide too
  GameHub.wxMgr._regisiterWXCallback();
  GameConfig.registerOn(engine.registry);
  engine.screens.root = GameConfig.sceneRoot;
  if (engine.stage.designWidth !== GameConfig.width || engine.stage.designHeight !== GameConfig.height)
    logger.warn("engine stage differs from the game's design size");
  if (!GameConfig.initialized) {
    logger.error("GameConfig.init has not run; no screen is opened");
    return;
  }
  // the engine's own notices dim what lies under them with the game's overlay picture
  engine.notices.backdrop = "ui/common/bg_mask.png";
  // every label draws in the shipped font, so the first screen opens once it is in
  engine.loadGameFont(GameConfig.fontFile, () => openStart(engine));
}

/**
 * The start screen, once its layout and pictures are in (asked for at boot), so its first frame
 * shows it whole; when its own layout fails, the engine's plain notice says so and a tap retries.
 */
function openStart(engine: Engine): void {
  engine.screens.prefetch(GameConfig.startScene, () => openStartNow(engine), 0);
}

function openStartNow(engine: Engine): void {
  engine.screens.open(GameConfig.startScene, undefined, null, () =>
    engine.notices.show([t("notice.loadFailed"), engine.screens.fileOf(GameConfig.startScene)], () =>
      openStart(engine),
    ),
  );
}
