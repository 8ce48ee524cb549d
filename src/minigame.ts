// Mini-game entry (the package's game.js): probe the host, bring up the engine on the runtime's
// canvas, then open the start screen. No DOM here: everything goes through the runtime's API.

import { boot } from "./boot";
import { logger, setEngine } from "./engine";
import { createMiniGameEngine, miniGameRuntimeOf } from "./engine/minigame";
import { buildTestHooks } from "./engine/render/GameHooks";
import { gameState } from "./gameState";
import { hostFor, runtimeGuardFor } from "./host/adapters/adaptHost";
import type { HostLaunchOptions } from "./host/MiniGameHost";
import { setHost } from "./host/Platform";
import { probeHost } from "./host/probe";
import { simOptions, startSimulation } from "./host/sim";

function start(): void {
  const globals = globalThis as unknown as Record<string, unknown>;
  const kind = probeHost(globals);
  const guard = runtimeGuardFor(kind, globals);
  const launch = guard.call<HostLaunchOptions>("getLaunchOptionsSync");
  const params = new URLSearchParams(launch?.query ?? {});
  // `host=sim` in the start link layers the host simulation (banners, toasts, recorder) on the runtime
  const sim = simOptions(params);
  if (sim.host) setHost(startSimulation({ ...sim, shell: "" }).host);
  else setHost(hostFor(kind, globals));

  const engine = createMiniGameEngine(guard);
  if (!engine) return;
  setEngine(engine);
  if (params.has("testhooks")) {
    const rt = miniGameRuntimeOf(engine);
    globals.__game = buildTestHooks(engine, () => gameState(engine), {
      renderer: () => rt?.renderer ?? null,
      frameTimes: () => rt?.times.last() ?? [],
      origin: () => ({ x: 0, y: 0 }),
    });
  }
  boot(engine);
}

try {
  start();
} catch (err) {
  logger.error("the game could not start:", err);
}
