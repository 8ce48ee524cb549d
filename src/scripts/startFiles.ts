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
 * Ask at once for every file home needs, so nothing waits for the code that uses it: first the
 * loading screen's layout, its pictures and the font (small: the loading screen shows whole early
 * even on a slow line); as soon as those pictures are on the line (not once they are in), the game
 * and home layouts and the tables; once the loading screen's pictures are in, the game and home
 * screens' pictures and the 3D files, whose reading would otherwise come before the loading
 * screen's first frame. Loads are cached; the screens and managers take them from the cache.
 */
export function prefetchStart(engine: Engine): void {
  engine.startGameFont(GAME_FONT);
  const [first, ...rest] = START_SCREENS;
  const is3d = (f: { type: string }) => f.type === "scene3d" || f.type === "sprite3d";
  const layouts = rest.map((url) => ({ url: engine.screens.fileOf(url), type: "layout" }));
  engine.screens.prefetch(
    first,
    () => {
      for (const url of rest) engine.screens.prefetch(url, null, 1);
      engine.loader.load(START_FILES.filter(is3d), null, null, "json", 1);
    },
    0,
    // the small layouts go ahead of the tables in the loader's queue
    () => engine.loader.load([...layouts, ...START_FILES.filter((f) => !is3d(f))], null, null, "json", 1),
  );
}
