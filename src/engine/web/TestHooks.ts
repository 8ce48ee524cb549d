/*
 * Gives page scripts a handle on a running engine, installed only on request; the browser runtime
 * is looked up at each call, not captured here.
 */
import type { Engine } from "../Engine";
import { buildTestHooks, type GameTestHooks } from "../render/GameHooks";
import { browserRuntimeOf } from "./BrowserEngine";

export type { GameTestHooks, PageRect } from "../render/GameHooks";

/**
 * With `?testhooks` in the page address, expose `window.__game` for browser tests (see
 * `buildTestHooks`). Returns whether the hooks were installed.
 */
export function installTestHooks(engine: Engine, state: () => Record<string, unknown>): boolean {
  // Only the parameter's presence counts, so `?testhooks=0` installs them too.
  if (typeof window === "undefined" || !new URLSearchParams(window.location.search).has("testhooks"))
    return false;
  const hooks = buildTestHooks(engine, state, {
    renderer: () => browserRuntimeOf(engine)?.renderer ?? null,
    frameTimes: () => browserRuntimeOf(engine)?.frameTimes() ?? [],
    origin() {
      // The box is relative to the viewport; adding the scroll gives page coordinates: top 20
      // scrolled by 100 gives y 120.
      const box = browserRuntimeOf(engine)?.canvas.getBoundingClientRect();
      return { x: (box?.left ?? 0) + window.scrollX, y: (box?.top ?? 0) + window.scrollY };
    },
  });
  (window as unknown as { __game: GameTestHooks }).__game = hooks;
  return true;
}
