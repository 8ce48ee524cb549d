// Browser entry: probe the host, set the native-shell orientation, bring up the engine, then load
// the game's code and open the start screen.
import { type Engine, logger, setEngine } from "./engine";
import { browserRuntimeOf, createBrowserEngine } from "./engine/web/BrowserEngine";
import {
  gameCanvas,
  pageLanguage,
  pageParams,
  seedOption,
  setPageLanguage,
  showPageMessage,
  watchLandscape,
} from "./engine/web/page";
import { installTestHooks } from "./engine/web/TestHooks";
import { hostFor } from "./host/adapters/adaptHost";
import { hostLanguage } from "./host/adapters/hostLanguage";
import { platform, setHost, setNative } from "./host/Platform";
import { probeHost } from "./host/probe";
import { simOptions } from "./host/sim/SimOptions";
import { Settings } from "./scripts/Settings";
import { prefetchStart } from "./scripts/startFiles";
import { chooseLanguage, Texts, t, useLanguage } from "./scripts/texts/Texts";
import { SceneType } from "./scripts/views/SceneType";

// development and test switches: development builds only (see devSwitches.ts); written out here
// so the shipped build leaves their code out
const DEV_SWITCHES = import.meta.env.DEV || import.meta.env.VITE_DEV_START === "1";

async function start(): Promise<void> {
  // the game's code comes in while the page binding starts (it builds the renderer)
  const code = Promise.all([import("./boot"), import("./gameState")]);
  code.catch(() => {}); // reported where it is awaited
  const globals = globalThis as unknown as Record<string, unknown>;
  const kind = probeHost(globals);
  if (kind !== "none") setHost(hostFor(kind, globals));
  else if (DEV_SWITCHES) {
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

  setPageLanguage(lang === "zh" ? "zh-CN" : "en");
  // a page only: inside a host the runtime keeps the game upright
  if (!platform.host) {
    Texts.use(lang);
    watchLandscape(t("notice.turnPortrait"));
  }

  const seed = DEV_SWITCHES ? seedOption(params, (line) => logger.warn(line)) : undefined;
  let engine: ReturnType<typeof createBrowserEngine>;
  try {
    engine = createBrowserEngine(gameCanvas(), {
      seed,
      designWidth: Settings.designWidth,
      designHeight: Settings.designHeight,
      // every file home needs is asked for now, in the player's language, while the game's code
      // is still on its way and before the renderer is built
      beforeRenderer: (e) => {
        useLanguage(e, lang);
        prefetchStart(e);
      },
    });
  } catch (err) {
    // without WebGL the canvas can show nothing: the page says so in words instead
    logger.error("the game could not start:", err);
    Texts.use(lang);
    document.getElementById("splash")?.remove();
    showPageMessage(t("notice.noWebGL"));
    return;
  }
  setEngine(engine);
  hideSplashWhenDrawn(engine);
  fetchSoundOnceHome(engine);

  // Loading the game's code runs GameConfig.init before any screen can open.
  let game: Awaited<typeof code>;
  try {
    game = await code;
  } catch (err) {
    codeFailed(engine, err);
    return;
  }
  const [{ boot }, { gameState }] = game;
  installTestHooks(engine, () => gameState(engine));
  // `?autoplay`: our own rider plays, through the same input a person uses
  if (DEV_SWITCHES && params.has("autoplay")) (await import("./autoplay")).startAutoplay(engine);

  // the development start gives runs that cost nothing: only development builds carry it (the
  // dev server, or a build made with VITE_DEV_START=1 such as the browser benchmark's)
  if (DEV_SWITCHES && params.has("dev")) {
    (await import("./devStart")).devStart(engine);
    return;
  }
  boot(engine);
}

/**
 * The game's code did not come: the engine's notice says so over the canvas (the splash goes with
 * it), and a tap loads the page anew, since a browser does not ask again for a module that failed.
 */
function codeFailed(engine: Engine, err: unknown): void {
  logger.error("the game's code could not be loaded:", err);
  const file = /assets\/[^\s"']+\.js/.exec(String(err))?.[0];
  engine.notices.show(file ? [t("notice.loadFailed"), file] : [t("notice.loadFailed")], () =>
    location.reload(),
  );
}

/** The page's own splash (drawn by the browser from two small pictures) goes once the canvas shows something whole. */
function hideSplashWhenDrawn(engine: Engine): void {
  const splash = document.getElementById("splash");
  if (!splash) return;
  const check = () => {
    // a screen, or the engine's notice when not even the loading screen's layout came
    if (engine.screens.screens.length > 0 || engine.notices.notice) splash.remove();
    else engine.onceDrawn(check);
  };
  engine.onceDrawn(check);
}

/**
 * The sound code comes once home is drawn: not on the start's way, yet in before the touch that
 * starts the sound, which can then make the audio context inside its gesture as iOS requires.
 */
function fetchSoundOnceHome(engine: Engine): void {
  const audio = browserRuntimeOf(engine)?.audio;
  if (!audio) return;
  const check = () => {
    if (engine.screens.urls.includes(SceneType.Home)) audio.fetchCode();
    else engine.onceDrawn(check);
  };
  engine.onceDrawn(check);
}

start().catch((err) => logger.error("the game could not start:", err));
