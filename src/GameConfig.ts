import type { ScriptClass } from "./engine";
import { engine } from "./engine";
import { Settings } from "./scripts/Settings";
import { GAME_FONT } from "./scripts/startFiles";
import { AppBanner } from "./scripts/uiComp/AppBanner";
import { AppList } from "./scripts/uiComp/AppList";
import { Wxapp } from "./scripts/uiComp/Wxapp";
import { ClearingView } from "./scripts/views/ClearingView";
import { CollectView } from "./scripts/views/CollectView";
import { FreeSkinView } from "./scripts/views/FreeSkinView";
import { GameView } from "./scripts/views/GameView";
import { HomeView } from "./scripts/views/HomeView";
import { IncomeView } from "./scripts/views/IncomeView";
import { LoginView } from "./scripts/views/LoginView";
import { OtherAppView } from "./scripts/views/OtherAppView";
import { OverView } from "./scripts/views/OverView";
import { SkinView } from "./scripts/views/SkinView";
import { WorldRankView } from "./scripts/views/WorldRankView";

/** Fixed display settings, and the registry that binds layout files to their screen classes. */
export class GameConfig {
  static readonly width = Settings.designWidth;
  static readonly height = Settings.designHeight;
  static readonly scaleMode = "fixedauto";
  static readonly screenMode = "vertical";
  static readonly alignV = "middle";
  static readonly alignH = "center";
  static readonly startScene = "views/login.scene";
  /** The font every label draws in: a cut of an open CJK font to the game's characters. */
  static readonly fontFile = GAME_FONT;
  static readonly sceneRoot = "";
  static readonly debug = false;
  static readonly stat = false;
  static readonly physicsDebug = false;
  static readonly exportSceneToJson = true;

  /** Registry entries in their fixed order. */
  static readonly entries: readonly [string, ScriptClass][] = [
    ["scripts/views/ClearingView", ClearingView],
    ["scripts/views/CollectView", CollectView],
    ["scripts/views/FreeSkinView", FreeSkinView],
    ["scripts/views/GameView", GameView],
    ["scripts/views/HomeView", HomeView],
    ["scripts/uiComp/AppList", AppList],
    ["scripts/uiComp/AppBanner", AppBanner],
    ["scripts/views/IncomeView", IncomeView],
    ["scripts/views/LoginView", LoginView],
    ["scripts/views/OtherAppView", OtherAppView],
    ["scripts/views/OverView", OverView],
    ["scripts/views/WorldRankView", WorldRankView],
    ["scripts/views/SkinView", SkinView],
    ["scripts/uiComp/Wxapp", Wxapp],
  ];

  /** Whether `init` has filled the registry; nothing may open a screen before it. */
  static initialized = false;

  static init(): void {
    // The engine may be created after this module loads (the browser entry creates it once the
    // host is known); `boot` registers the entries again on the engine it is given.
    GameConfig.initialized = true;
    if (engine) GameConfig.registerOn(engine.registry);
  }

  static registerOn(registry: { register(key: string, cls: ScriptClass): void }): void {
    for (const [key, cls] of GameConfig.entries) registry.register(key, cls);
  }
}

GameConfig.init();
