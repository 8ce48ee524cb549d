// Mini-game entry (the package's game.js): probe the host, bring up the engine on the runtime's
// canvas, then open the start screen. No DOM here: everything goes through the runtime's API.
import { startAutoplay } from "./autoplay";
import { boot } from "./boot";
import { logger, setEngine } from "./engine";
import { queryParams } from "./engine/core/StartParams";
import { seedOption } from "./engine/core/seedOption";
import { createMiniGameEngine, miniGameRuntimeOf } from "./engine/minigame";
import { weakRefStandIns } from "./engine/minigame/weakRefs";
import { parseQuality } from "./engine/render/AdaptiveResolution";
import { buildTestHooks } from "./engine/render/GameHooks";
import { gameState } from "./gameState";
import { hostFor, runtimeGuardFor } from "./host/adapters/adaptHost";
import { hostLanguage } from "./host/adapters/hostLanguage";
import { platform, setHost } from "./host/Platform";
import { hostGlobals, probeHost } from "./host/probe";
import { simOptions, startSimulation } from "./host/sim";
import { Settings } from "./scripts/Settings";
import { prefetchStart } from "./scripts/startFiles";
import { chooseLanguage, t, useLanguage } from "./scripts/texts/Texts";

// development and test switches of the start link (`host=sim`, `autoplay`, `testhooks`, `seed`):
// only in a package built with VITE_DEV_START=1, as the tests and benchmarks build theirs, since
// anyone can put them in a shared link; written out here so the shipped package leaves their code out
const DEV_SWITCHES = import.meta.env.DEV || import.meta.env.VITE_DEV_START === "1";

function start(): void {
  const globals = hostGlobals();
  const standIns = weakRefStandIns(globals);
  if (standIns.length > 0)
    logger.log(`the host's engine has no ${standIns.join(" or ")}: stand-ins hold strongly`);
  const kind = probeHost(globals);
  const guard = runtimeGuardFor(kind, globals);
  // the launch query is a plain record: the host has no URLSearchParams
  const params = queryParams(guard.call("getLaunchOptionsSync")?.query);
  // `host=sim` in the start link layers the host simulation (banners, toasts, recorder) on the runtime
  const sim = simOptions(params);
  if (DEV_SWITCHES && sim.host) setHost(startSimulation({ ...sim, shell: "" }, t).host);
  else setHost(hostFor(kind, globals));

  // the language: the host's system language (the runtime's, under the simulation), or the
  // start link's `lang`
  const fromHost = platform.host ? hostLanguage(platform.host) : null;
  const system =
    fromHost?.system ??
    (guard.has("getAppBaseInfo") ? guard.call("getAppBaseInfo") : guard.call("getSystemInfoSync"))?.language;
  const lang = chooseLanguage(system, params.get("lang") ?? fromHost?.option);

  const engine = createMiniGameEngine(guard, {
    seed: DEV_SWITCHES ? seedOption(params, (line) => logger.warn(line)) : undefined,
    designWidth: Settings.designWidth,
    designHeight: Settings.designHeight,
    // `quality=high|low|auto` in the start link, as `?quality=` on the page
    quality: parseQuality(params.get("quality")),
  });
  if (!engine) return;
  setEngine(engine);
  useLanguage(engine, lang);
  // every file home needs is asked for now, while the game's code starts
  prefetchStart(engine);
  // the start link's development switches: test hooks, autoplay (development builds only)
  if (DEV_SWITCHES && params.has("testhooks")) {
    const rt = miniGameRuntimeOf(engine);
    globals.__game = buildTestHooks(engine, () => gameState(engine), {
      renderer: () => rt?.renderer ?? null,
      frameTimes: () => rt?.frameTimes() ?? [],
      origin: () => ({ x: 0, y: 0 }),
    });
  }
  if (DEV_SWITCHES && params.has("autoplay")) startAutoplay(engine, params.get("autoplay") === "once");
  boot(engine);
}

try {
  start();
} catch (err) {
  logger.error("the game could not start:", err);
}
