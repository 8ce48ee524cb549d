import { afterEach, describe, expect, it } from "vitest";
import { Button, Label, type UINode } from "../../src/engine";
import type { HeadlessEngine } from "../../src/engine/headless";
import { layoutText, TextStyle } from "../../src/engine/render/TextRaster";
import { SimHost } from "../../src/host/sim/SimHost";
import { simOptions } from "../../src/host/sim/SimOptions";
import { Toast } from "../../src/scripts/uiComp/Toast";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome, waitFor } from "./world";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

type Rect = { x: number; y: number; width: number; height: number };
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function shown(n: UINode): boolean {
  for (let p: UINode | null = n; p; p = p.parent) if (!p.visible || p.alpha <= 0) return false;
  return true;
}
function buttons(root: UINode, out: { name: string; rect: Rect }[] = []) {
  if (root instanceof Button && shown(root)) out.push({ name: root.name, rect: root.getStageRect() });
  for (const c of root.children) buttons(c, out);
  return out;
}

/** Screens a toast can come up over, and the screen sizes (stage pixels) of a phone and a desktop. */
const SCREENS = [
  SceneType.Home,
  SceneType.Skin,
  SceneType.Rank,
  SceneType.Clearing,
  SceneType.Over,
  SceneType.FreeSkin,
  SceneType.Collect,
  SceneType.APPVIEW,
];
const SIZES: [string, number, number][] = [
  ["390 x 844 phone", 390, 844],
  ["1280 x 800 desktop", 1280, 800],
  ["360 x 640 phone", 360, 640],
];
/** Long enough to take two lines in either toast. */
const LONG = "Sharing is not available here, so this message runs on to a second line";

/** How the text of a toast is laid out: lines and the space between them, at its drawn size. */
function lineGap(toast: UINode) {
  const label = [toast, ...toast.children].find((n): n is Label => n instanceof Label)!;
  const s = new TextStyle();
  Object.assign(s, {
    text: label.text,
    fontSize: label.fontSize,
    stroke: label.stroke,
    wordWrap: label.wordWrap,
    leading: label.leading,
    shrink: label.shrink,
    boxW: label.width,
    boxH: label.height,
  });
  // a bold sans-serif letter is about 0.6 of the size wide
  const l = layoutText(s, (t) => t.length * 0.6 * s.fontSize);
  return { lines: l.lines.length, gap: l.lineHeight - l.fontSize, size: l.fontSize };
}

describe("toasts", () => {
  it.each(SIZES)("cover no push button of any screen under them (%s)", (_size, w, hgt) => {
    const sim = new SimHost(simOptions(new URLSearchParams("host=sim")));
    h = bootToHome({}, {}, sim);
    sim.attach();
    h.engine.stage.resize(w, hgt);
    const misses: string[] = [];
    const gaps: { lines: number; gap: number; size: number }[] = [];
    let checked = 0;
    for (const url of SCREENS) {
      const top = h.engine.screens.urls.at(-1);
      if (top && top !== SceneType.Game) h.engine.screens.close(top);
      h.engine.screens.open(url);
      expect(waitFor(h, url), url).toBe(true);
      h.step(30);
      const under = buttons(h.engine.stage.screenLayer);
      expect(under.length, `${url} has buttons`).toBeGreaterThan(0);
      for (const [which, show] of [
        ["gameToast", () => Toast.show(LONG, 5000)],
        ["toast", () => h!.engine.notices.toast(LONG, 5000)],
        ["simToast", () => sim.showToast({ title: LONG, duration: 5000 })],
      ] as const) {
        show();
        h.step(2);
        const toast = h.find(which);
        expect(toast?.visible, `${which} on ${url}`).toBe(true);
        checked++;
        for (const b of under)
          if (overlaps(toast!, b.rect)) misses.push(`${which} covers ${b.name} on ${url}`);
        if (url === SceneType.Home) gaps.push(lineGap(h.findNode(which)!));
      }
    }
    expect(misses).toEqual([]);
    expect(checked).toBe(SCREENS.length * 3);
    // the long text takes two lines in each, with a clear gap of a fifth of the text's height
    for (const g of gaps) {
      expect(g.lines).toBeGreaterThanOrEqual(2);
      expect(g.gap).toBeGreaterThanOrEqual(0.2 * g.size);
    }
  });
});
