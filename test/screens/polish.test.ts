/*
 * Checks how things sit and move on screen: HUD parts that must not cover each other, the drag
 * hint's hand, covering pictures, tiled backgrounds and wheel scrolling. The HUD tests compare
 * stage rectangles frame by frame, so a clash in the middle of an animation is caught too. Tests
 * that need an engine store it in `h`, which `rect` reads and `afterEach` disposes; the cover
 * picture test works on bare nodes without one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { Box } from "../../src/engine/ui/Box";
import { Image } from "../../src/engine/ui/Image";
import type { List } from "../../src/engine/ui/List";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { SceneType } from "../../src/scripts/views/SceneType";
import { gameWorld } from "../run/gameWorld";
import { bootToHome, waitFor } from "./world";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

type Rect = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so rectangles that merely touch do not overlap: one from x 0 to 10
 * and one starting at x 10 give 10 > 10, which is false.
 */
const overlap = (a: Rect, b: Rect) =>
  Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
  Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
const rect = (name: string) => h!.findNode(name)!.getStageRect();

describe("the run's HUD", () => {
  it("the floating +n never covers the spin counter's digit", () => {
    const w = gameWorld();
    h = w.h;
    w.view.owner.visible = true;
    GameHub.glEvent.event(EventType.CIRCLE_COUNT_EVENT, { circleNum: 1 });
    for (let f = 0; f < 40; f++) {
      // Frames where the label has faded to 0.05 or less are let through, as a label that faint
      // hides nothing. The check comes before the step, so frame 0 counts.
      const label = h.findNode("fontAddScore")!;
      if (label.alpha > 0.05)
        expect(overlap(rect("fontAddScore"), rect("fontCircleNum")), `frame ${f}`).toBe(false);
      h.step(1);
    }
  });

  it("the drag hint's slider and hand keep below its words, all the way across", () => {
    const w = gameWorld();
    h = w.h;
    // Measured once, before the loop; the slider and the hand are measured again on each frame
    // against this fixed band.
    const bar = rect("imgGuideBar");
    // the words sit in the bar's band from 25% to 75% of its height (the picture's text line)
    const words = { x: bar.x, y: bar.y + bar.height * 0.25, width: bar.width, height: bar.height * 0.5 };
    for (let f = 0; f < 130; f++) {
      expect(overlap(rect("imgGuideSlider"), words)).toBe(false);
      expect(overlap(rect("sprGuide"), words), `hand at frame ${f}`).toBe(false);
      h.step(1);
    }
  });
});

describe("the drag hint's hand", () => {
  it("swings while the hint shows, and stands still at its place while a run hides it", () => {
    const w = gameWorld();
    h = w.h;
    const hand = h.findNode("sprGuide")!;
    // Builds a new object on each call, so `before` and `hidden` stay snapshots while the hand
    // moves on.
    const at = () => ({ x: hand.x, y: hand.y });
    const before = at();
    h.step(30);
    expect(at()).not.toEqual(before);
    GameHub.glEvent.event(EventType.PLAY_GAME_EVENT);
    h.runUntil(() => GameHub.gameMgr.isPlay, 300);
    w.view.showGuide(false);
    const hidden = at();
    h.step(90);
    // The tween count shows that the swing was really ended, not just that the hand happened to be
    // in the same place after 90 frames.
    expect({ ...at(), tweens: h.engine.tween.countOf(hand) }).toEqual({ ...hidden, tweens: 0 });
    w.view.showGuide(true);
    h.step(30);
    expect(at()).not.toEqual(hidden);
  });
});

describe("layout helpers", () => {
  it.each([
    // parent size → the covering size and its offset, aspect kept
    [750, 1334, 750, 1334, 0, 0],
    [2134, 1334, 2134, 3795.8, 0, -1230.9],
    [750, 1623, 912.4, 1623, -81.2, 0],
  ])("a cover picture on a %i x %i parent", (pw, ph, w, hgt, x, y) => {
    // The larger of the two scales wins and the overflow is split evenly. On 2134 x 1334 they are
    // 2134/750 = 2.845 and 1, so the height is about 3795.7 and y is (1334 - 3795.7) / 2, about
    // -1230.8. Precision 0 accepts differences under 0.5.
    const parent = new Box();
    parent.size(pw, ph);
    const img = new Image();
    img.size(750, 1334);
    img.applyProps({ cover: true });
    parent.addChild(img);
    expect(img.width).toBeCloseTo(w, 0);
    expect(img.height).toBeCloseTo(hgt, 0);
    expect(img.x).toBeCloseTo(x, 0);
    expect(img.y).toBeCloseTo(y, 0);
    // refitting the parent covers it again
    parent.size(ph, pw);
    // With the sides swapped, the second case becomes 1334 x 2134: 1334/750 = 1.779 beats
    // 2134/1334 = 1.600, giving about 1334 x 2372.7. The 1e-6 allows for rounding on the side that
    // fits exactly.
    expect(img.width >= ph - 1e-6 && img.height >= pw - 1e-6).toBe(true);
    expect(img.width / img.height).toBeCloseTo(750 / 1334, 6);
  });

  it("a background pattern is tiled to the edges of the stage, also after a refit", () => {
    h = bootToHome();
    h.tap("btnOther");
    expect(waitFor(h, SceneType.APPVIEW)).toBe(true);
    const pattern = h.findNode("pattern")!;
    // Compares the furthest right and bottom tile edges with the pattern's size. With no tiles
    // `Math.max` gives -Infinity, so an empty pattern counts as not covered.
    const covered = () => {
      const r = pattern.getStageRect();
      const right = Math.max(...pattern.children.map((c) => c.x + c.width));
      const bottom = Math.max(...pattern.children.map((c) => c.y + c.height));
      return right >= r.width && bottom >= r.height;
    };
    expect(covered()).toBe(true);
    // The stage takes its new size before the event goes out, so whoever refits on the event finds
    // the new figures.
    h.engine.stage.resize(2134, 1334);
    h.engine.app.event("resize");
    expect(pattern.width).toBe(2134);
    expect(covered()).toBe(true);
  });

  it("the mouse wheel scrolls the list under the pointer, within its bounds", () => {
    h = bootToHome();
    h.tap("btnSkin");
    expect(waitFor(h, SceneType.Skin)).toBe(true);
    const list = h.findNode("skinList") as List;
    const r = list.getStageRect();
    const input = h.engine.input;
    expect(input.wheel(r.x + r.width / 2, r.y + 50, 120)).toBe(true);
    expect(list.scrollY).toBe(120);
    // A step far beyond the content stops at content height minus list height, the last position
    // that still fills the list; the same step upwards stops at 0.
    input.wheel(r.x + r.width / 2, r.y + 50, 1e6);
    expect(list.scrollY).toBe(list.content.height - list.height);
    input.wheel(r.x + r.width / 2, r.y + 50, -1e6);
    expect(list.scrollY).toBe(0);
    // over no list, nothing scrolls
    expect(input.wheel(5, 5, 120)).toBe(false);
  });
});
