import type { Engine } from "../engine";
import { ResPath } from "./ResPath";
import { SceneType } from "./views/SceneType";

/** The font every label draws in. */
export const GAME_FONT = "fonts/game.woff2";

/** What a run needs besides the screens: the 3D files (with the type they are read as) and the tables. */
export const START_FILES: readonly { url: string; type: string }[] = [
  { url: ResPath.scene, type: "scene3d" },
  { url: ResPath.models, type: "sprite3d" },
  { url: "jsonConfig/Skin.json", type: "json" },
  { url: "jsonConfig/EasyModelsConfig.json", type: "json" },
  { url: "jsonConfig/ModelsConfig.json", type: "json" },
  { url: "jsonConfig/ConstructConfig.json", type: "json" },
];

/** Screens the start opens, in order, each prefetched with its pictures. */
export const START_SCREENS: readonly string[] = [SceneType.Login, SceneType.Game, SceneType.Home];

/**
 * Ask at once for every file home needs, in parallel, so nothing waits for the code that uses it:
 * first the loading screen's layout, its pictures and the font (small: the loading screen shows
 * whole early even on a slow line), then the 3D files, the tables and the game and home screens
 * with their pictures. Loads are cached; the screens and managers take them from the cache.
 */
export function prefetchStart(engine: Engine): void {
  engine.startGameFont(GAME_FONT);
  const [first, ...rest] = START_SCREENS;
  engine.screens.prefetch(
    first,
    () => {
      // the small layouts go ahead of the big 3D files in the loader's queue
      for (const url of rest) engine.screens.prefetch(url, null, 1);
      engine.loader.load([...START_FILES], null, null, "json", 2);
    },
    0,
  );
}
