import type { ClassRegistry, ScriptClass } from "./engine";
import { engine } from "./engine";
import { Settings } from "./scripts/Settings";
import { GAME_FONT } from "./scripts/startFiles";
import { AppBanner } from "./scripts/uiComp/AppBanner";
import { AppList } from "./scripts/uiComp/AppList";
import { Wxapp } from "./scripts/uiComp/Wxapp";
import { GameView } from "./scripts/views/GameView";
import { HomeView } from "./scripts/views/HomeView";
import { LoginView } from "./scripts/views/LoginView";
import { laterScreen } from "./scripts/views/laterScreens";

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

  /**
   * Registry entries in their fixed order; "later" marks the screens off the way to home
   * (`laterScreens.ts`: on the page, their code comes when the first of them opens).
   */
  static readonly entries: readonly [string, ScriptClass | "later"][] = [
    ["scripts/views/ClearingView", "later"],
    ["scripts/views/CollectView", "later"],
    ["scripts/views/FreeSkinView", "later"],
    ["scripts/views/GameView", GameView],
    ["scripts/views/HomeView", HomeView],
    ["scripts/uiComp/AppList", AppList],
    ["scripts/uiComp/AppBanner", AppBanner],
    ["scripts/views/IncomeView", "later"],
    ["scripts/views/LoginView", LoginView],
    ["scripts/views/OtherAppView", "later"],
    ["scripts/views/OverView", "later"],
    ["scripts/views/WorldRankView", "later"],
    ["scripts/views/SkinView", "later"],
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

  static registerOn(registry: ClassRegistry): void {
    for (const [key, cls] of GameConfig.entries)
      if (cls === "later") laterScreen(registry, key);
      else registry.register(key, cls);
  }
}

GameConfig.init();
