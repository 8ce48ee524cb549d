import type { Engine } from "../Engine";
import { Button } from "../ui/Button";
import { CheckBox } from "../ui/CheckBox";
import { FontClip } from "../ui/FontClip";
import { findTopMost } from "../ui/findTopMost";
import { Image } from "../ui/Image";
import { Label } from "../ui/Label";
import { List } from "../ui/List";
import type { UINode } from "../ui/UINode";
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

/** A named node drawn on the top screen (`widgets()`). */
export interface WidgetRect extends PageRect {
  name: string;
  /** Its node kind: "Button", "Image", "Label"... */
  kind: string;
  /** Placed against the screen's left or right edge (itself or a box it is in), or covering it. */
  anchored: boolean;
  /** A picture's file, drawn whole (not nine-sliced); "" for other nodes. */
  skin: string;
  /** The state of the picture it shows (nine-sliced too); "" for a node without one. */
  picture: "" | "unasked" | "loading" | "ready" | "failed";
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
  /** Lines it takes, and the clear space between two lines (stage pixels, at the drawn size). */
  lines: number;
  lineGap: number;
  /** The drawn size in page (CSS) pixels, the node's own scale included. */
  pageSize: number;
}

export interface GameTestHooks {
  find(name: string): PageRect | null;
  /**
   * Every named node drawn on the top screen, in page pixels; a node in a clipping box (a list)
   * is cut to the box, and left out when nothing of it shows.
   */
  widgets(): WidgetRect[];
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
    widgets() {
      const all = engine.screens.screens;
      const top = all[all.length - 1]?.owner;
      const out: WidgetRect[] = [];
      if (!top) return out;
      const fit = engine.stage.fit;
      const o = view.origin();
      type Box = { x0: number; y0: number; x1: number; y1: number };
      const walk = (n: UINode, anchored: boolean, clip: Box | null) => {
        if (!n.visible || n.alpha <= 0) return;
        const r = n.getStageRect();
        let box: Box = { x0: r.x, y0: r.y, x1: r.x + r.width, y1: r.y + r.height };
        if (clip)
          box = {
            x0: Math.max(box.x0, clip.x0),
            y0: Math.max(box.y0, clip.y0),
            x1: Math.min(box.x1, clip.x1),
            y1: Math.min(box.y1, clip.y1),
          };
        if (box.x1 <= box.x0 || box.y1 <= box.y0) return;
        const a = anchored || !Number.isNaN(n.left) || !Number.isNaN(n.right) || n.cover;
        if (n.name && n !== top) {
          stageToCanvas(fit, box.x0, box.y0, _a);
          stageToCanvas(fit, box.x1, box.y1, _b);
          out.push({
            name: n.name,
            kind: kindOf(n),
            anchored: a,
            skin: n instanceof Image && !n.sizeGrid ? n.skin : "",
            picture:
              n instanceof Image && n.skin ? (view.renderer()?.ui.pictures.stateOf(n.skin) ?? "unasked") : "",
            x: o.x + _a.x,
            y: o.y + _a.y,
            width: _b.x - _a.x,
            height: _b.y - _a.y,
            visible: true,
          });
        }
        for (const c of n.children) walk(c, a, n.clip ? box : clip);
      };
      walk(top, false, null);
      return out;
    },
    texts() {
      const r = view.renderer();
      if (!r) return [];
      const fit = engine.stage.fit;
      return r.ui.drawnTexts().map(({ node, style: s, layout: l }) => ({
        name: node.name,
        text: s.text,
        fontSize: s.fontSize,
        drawnSize: l.fontSize,
        boxW: s.boxW,
        boxH: s.boxH,
        inkW: Math.max(0, ...l.widths) + 2 * s.stroke,
        inkH: l.lines.length * l.fontSize + (l.lines.length - 1) * s.leading + 2 * s.stroke,
        lines: l.lines.length,
        lineGap: l.lineHeight - l.fontSize,
        pageSize: l.fontSize * fit.scale * (node.height > 0 ? node.getStageRect().height / node.height : 1),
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
      // biome-ignore lint/style/noRestrictedGlobals: the page's timeline, tested for (a host has none)
      const perf = typeof performance !== "undefined" ? performance : null;
      const mark = perf?.getEntriesByName?.("engine:first-frame")[0];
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

/** The node kind's name, as layout files spell it (class names do not survive a minified build). */
function kindOf(n: UINode): string {
  if (n instanceof CheckBox) return "CheckBox";
  if (n instanceof Button) return "Button";
  if (n instanceof Image) return "Image";
  if (n instanceof Label) return "Label";
  if (n instanceof List) return "List";
  if (n instanceof FontClip) return "FontClip";
  return "Box";
}
