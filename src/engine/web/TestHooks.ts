import type { Engine } from "../Engine";
import { stageToCanvas } from "../render/CanvasFit";
import { findTopMost } from "../ui/findTopMost";
import { browserRuntimeOf } from "./BrowserEngine";

/** A node's rectangle in page pixels (CSS pixels from the page's top-left corner). */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

export interface GameTestHooks {
  find(name: string): PageRect | null;
  state(): Record<string, unknown>;
  /** Main-thread ms of recent frames and the time of the first drawn frame (benchmarks). */
  perf(): { frameTimes: number[]; firstFrameMs: number | null; parked: number; particles: number };
}

const _a = { x: 0, y: 0 };
const _b = { x: 0, y: 0 };

/**
 * With `?testhooks` in the page address, expose `window.__game` for browser tests: `find(name)`
 * and `state()` (the given record plus the open screens and the last frame's draw calls and
 * triangles). Read-only: nothing here changes the game. Returns whether the hooks were installed.
 */
export function installTestHooks(engine: Engine, state: () => Record<string, unknown>): boolean {
  if (typeof window === "undefined" || !new URLSearchParams(window.location.search).has("testhooks"))
    return false;
  const hooks: GameTestHooks = {
    find(name) {
      const n = findTopMost(engine.stage, String(name));
      if (!n) return null;
      const r = n.getStageRect();
      const rt = browserRuntimeOf(engine);
      const box = rt?.canvas.getBoundingClientRect();
      const fit = engine.stage.fit;
      stageToCanvas(fit, r.x, r.y, _a);
      stageToCanvas(fit, r.x + r.width, r.y + r.height, _b);
      const left = (box?.left ?? 0) + window.scrollX;
      const top = (box?.top ?? 0) + window.scrollY;
      return {
        x: left + _a.x,
        y: top + _a.y,
        width: _b.x - _a.x,
        height: _b.y - _a.y,
        visible: n.visibleInHierarchy,
      };
    },
    state() {
      let own: Record<string, unknown> = {};
      try {
        own = { ...state() };
      } catch (err) {
        own = { stateError: String(err) };
      }
      const rt = browserRuntimeOf(engine);
      return {
        ...own,
        screens: engine.screens.urls,
        drawCalls: rt?.renderer.drawCalls ?? 0,
        triangles: rt?.renderer.triangles ?? 0,
      };
    },
    perf() {
      const rt = browserRuntimeOf(engine);
      const mark = performance.getEntriesByName("engine:first-frame")[0];
      return {
        frameTimes: rt?.frameTimes() ?? [],
        firstFrameMs: mark ? mark.startTime : null,
        parked: rt?.renderer.scenes.parked ?? 0,
        particles: rt?.renderer.scenes.particles ?? 0,
      };
    },
  };
  (window as unknown as { __game: GameTestHooks }).__game = hooks;
  return true;
}
