/*
 * Checks that texts can be read against their backgrounds, in the ranking rows and on the skin
 * shop's unlock buttons. Both tests open a screen from home, find the nodes and pass them to
 * `worstContrast`, which rebuilds the background from the picture files. The second also checks
 * where the icons sit beside their figures.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image, Label } from "../../src/engine";
import type { HeadlessEngine } from "../../src/engine/headless";
import { GameHub } from "../../src/scripts/GameHub";
import { RankItem } from "../../src/scripts/uiComp/RankItem";
import { SceneType } from "../../src/scripts/views/SceneType";
import { drawOrder, shownOnStage, worstContrast } from "./contrast";
import { bootToHome, nativeShell, waitFor } from "./world";

let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

describe("ranking rows", () => {
  it("every shown text reads at a contrast of 4.5:1 or more on its row, the player's own row included", () => {
    h = bootToHome({ maxScore: 4321 });
    const rows = [1, 2, 3, 4, 5, 12].map((rank) => ({
      rank,
      score: 9000 - rank * 100,
      nickName: `Rider ${rank}`,
    }));
    // The ranking is answered inside the call itself, so the rows are there without any wait for a
    // network.
    vi.spyOn(GameHub.netMgr, "userRank").mockImplementation((_sign, cb) =>
      cb?.({ data: { list: rows } } as never),
    );
    h.tap("btnRank");
    expect(waitFor(h, SceneType.Rank)).toBe(true);
    h.step(3);
    const cells = drawOrder(h.engine.stage).filter((n): n is RankItem => n instanceof RankItem);
    const own = cells.find((c) => c.name === "rankMeRow");
    expect(own).toBeDefined();
    // Six served ranks plus the player's own row make seven, so a row left out of the list is
    // noticed.
    expect(cells.length).toBe(rows.length + 1);
    const seen: string[] = [];
    for (const row of cells) {
      for (const label of [row.lblRank, row.lblName, row.lblScore]) {
        if (!label || !label.text || !shownOnStage(label)) continue;
        seen.push(label.text);
        expect(
          worstContrast(row, label),
          `"${label.text}" in ${row.name || "a list row"}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
    // the own row shows its place ("-" before any ranking), its name and the best score
    expect(seen).toEqual(expect.arrayContaining(["-", "我的最高分", "4321", "Rider 12", "12", "8800"]));
  });
});

describe("the skin shop's unlock buttons", () => {
  it("show a coin beside the price and a video beside the count, both reading at 4.5:1 or more", () => {
    h = bootToHome();
    // in a shell that plays videos: a plain page offers no video unlock
    nativeShell("android", null);
    h.tap("btnSkin");
    expect(waitFor(h, SceneType.Skin)).toBe(true);
    // the second skin is locked: it can be bought with gold or unlocked by videos
    expect(h.tap("skinCell1")).toBe(true);
    h.step(2);
    for (const [button, label, icon] of [
      ["btnBuy", "lblPrice", "iconPrice"],
      ["btnVideo", "lblLimit", "iconVideo"],
    ] as const) {
      const btn = h.findNode(button)!;
      const text = h.findNode(label) as Label;
      expect(shownOnStage(btn), button).toBe(true);
      expect(text.text).toMatch(/\d/);
      // The button's own picture replaces the default frame as the base colour, since the label
      // sits on the button and not on the ranking panel.
      expect(worstContrast(btn, text, (btn as Image).skin), `${label} on ${button}`).toBeGreaterThanOrEqual(
        4.5,
      );
      // the icon sits just left of the figures, on the same line
      const i = h.find(icon)!;
      const t = h.find(label)!;
      expect(i.visible).toBe(true);
      // The gap runs from the icon's right edge to the label's left: an icon at 100, 30 wide, with
      // a label at 135 leaves 5. A negative gap would mean overlap.
      expect(t.x - (i.x + i.width)).toBeGreaterThanOrEqual(0);
      expect(t.x - (i.x + i.width)).toBeLessThan(16);
      // Compares the vertical centres, so icon and text may differ in height.
      expect(Math.abs(i.y + i.height / 2 - (t.y + t.height / 2))).toBeLessThan(4);
    }
  });
});
