import type { Engine } from "../Engine";
import { findTopMost } from "../ui/findTopMost";
import type { BrowserRenderer } from "./BrowserRenderer";
import { stageToCanvas } from "./CanvasFit";

/** A node's rectangle in page pixels (CSS pixels from the page's top-left corner). */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

/** A text drawn in the last frame, in stage pixels: its box and how much room its ink takes. */
export interface DrawnText {
  name: string;
  text: string;
  /** The size the layout asks for, and the size it is drawn at (smaller when shrunk to fit). */
  fontSize: number;
  drawnSize: number;
  boxW: number;
  boxH: number;
  /** Widest line and all lines' height, outline included. */
  inkW: number;
  inkH: number;
}

export interface GameTestHooks {
  find(name: string): PageRect | null;
  /** The texts drawn in the last frame. */
  texts(): DrawnText[];
  state(): Record<string, unknown>;
  /** Main-thread ms of recent frames and the time of the first drawn frame (benchmarks). */
  perf(): {
    frameTimes: number[];
    /** Frames run since the engine started. */
    frames: number;
    firstFrameMs: number | null;
    parked: number;
    particles: number;
  };
}

/** What the hooks read from the binding that runs the engine. */
export interface HookView {
  renderer(): BrowserRenderer | null;
  frameTimes(): number[];
  /** Where the canvas' top-left corner is, in page pixels. */
  origin(): { x: number; y: number };
}

const _a = { x: 0, y: 0 };
const _b = { x: 0, y: 0 };

/**
 * Read-only hooks for browser tests: `find(name)` and `state()` (the given record plus the open
 * screens and the last frame's draw calls and triangles). Nothing here changes the game.
 */
export function buildTestHooks(
  engine: Engine,
  state: () => Record<string, unknown>,
  view: HookView,
): GameTestHooks {
  return {
    find(name) {
      const n = findTopMost(engine.stage, String(name));
      if (!n) return null;
      const r = n.getStageRect();
      const fit = engine.stage.fit;
      stageToCanvas(fit, r.x, r.y, _a);
      stageToCanvas(fit, r.x + r.width, r.y + r.height, _b);
      const o = view.origin();
      return {
        x: o.x + _a.x,
        y: o.y + _a.y,
        width: _b.x - _a.x,
        height: _b.y - _a.y,
        visible: n.visibleInHierarchy,
      };
    },
    texts() {
      const r = view.renderer();
      if (!r) return [];
      return r.ui.drawnTexts().map(({ node, style: s, layout: l }) => ({
        name: node.name,
        text: s.text,
        fontSize: s.fontSize,
        drawnSize: l.fontSize,
        boxW: s.boxW,
        boxH: s.boxH,
        inkW: Math.max(0, ...l.widths) + 2 * s.stroke,
        inkH: l.lines.length * l.fontSize + (l.lines.length - 1) * s.leading + 2 * s.stroke,
      }));
    },
    state() {
      let own: Record<string, unknown> = {};
      try {
        own = { ...state() };
      } catch (err) {
        own = { stateError: String(err) };
      }
      const r = view.renderer();
      return {
        ...own,
        screens: engine.screens.urls,
        drawCalls: r?.drawCalls ?? 0,
        triangles: r?.triangles ?? 0,
      };
    },
    perf() {
      const r = view.renderer();
      const mark = performance.getEntriesByName("engine:first-frame")[0];
      return {
        frameTimes: view.frameTimes(),
        frames: engine.frameCount,
        firstFrameMs: mark ? mark.startTime : null,
        parked: r?.scenes.parked ?? 0,
        particles: r?.scenes.particles ?? 0,
      };
    },
  };
}
