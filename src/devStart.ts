import { type Engine, logger } from "./engine";
import { GameConfig } from "./GameConfig";
import { EventType } from "./scripts/EventType";
import { GameHub } from "./scripts/GameHub";
import { ResPath } from "./scripts/ResPath";
import { registerServices } from "./scripts/registerServices";
import { SceneType } from "./scripts/views/SceneType";

/** After a crash in the development start, the next run begins this long after the crash. */
const RESTART_MS = 2500;

/**
 * Development start (`?dev`): load what the loading screen would, open the game screen and start
 * a run at once; after each crash start the next one. Not used by the shipped start-up.
 */
export function devStart(engine: Engine): void {
  registerServices();
  GameConfig.registerOn(engine.registry);
  logger.log("development start: straight into a run");
  // labels draw in the shipped font, as in the shipped start
  engine.loadGameFont(GameConfig.fontFile, () => loadAndRun(engine));
}

function loadAndRun(engine: Engine): void {
  engine.loader.load(
    [
      { url: ResPath.scene, type: "scene3d" },
      { url: ResPath.models, type: "sprite3d" },
    ],
    () => {
      GameHub.soundMgr.init();
      GameHub.modelCreator.whenLoaded(() => {
        engine.screens.open(SceneType.Game, undefined, () => {
          const restart = () => {
            // the continue offer and whatever followed it would pile up over the runs
            for (const s of engine.screens.screens) if (s.url !== SceneType.Game) engine.screens.close(s);
            GameHub.glEvent.event(EventType.INIT_GAME_EVENT, { isPlay: true });
          };
          GameHub.glEvent.on(EventType.OVER_GAME_EVENT, null, () =>
            engine.timer.once(RESTART_MS, null, restart),
          );
          GameHub.glEvent.event(EventType.PLAY_GAME_EVENT);
        });
      });
    },
  );
}
