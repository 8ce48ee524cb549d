import { afterEach, describe, expect, it } from "vitest";
import type { List } from "../../src/engine";
import type { HeadlessEngine } from "../../src/engine/headless";
import { SimHost } from "../../src/host/sim/SimHost";
import { simOptions } from "../../src/host/sim/SimOptions";
import { GameHub } from "../../src/scripts/GameHub";
import { SceneType } from "../../src/scripts/views/SceneType";
import { settle } from "../host/doubles";
import { bootToHome, waitFor } from "./world";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

describe("lists above the banner", () => {
  it.each([
    // page sizes (CSS pixels) of a phone, a small phone and a desktop window
    [390, 844, true],
    [360, 640, true],
    [430, 932, true],
    // the simulated host's banner on a wide window is as tall as a third of it: the list ends
    // above it, though no whole row fits
    [1280, 800, false],
  ])(
    "at %i x %i in the simulated host, the list ends above the banner (the last skin whole at full scroll: %s)",
    async (w, hgt, whole) => {
      const sim = new SimHost(simOptions(new URLSearchParams("host=sim")));
      h = bootToHome({}, {}, sim, { width: w, height: hgt });
      sim.attach();
      h.tap("btnSkin");
      expect(waitFor(h, SceneType.Skin)).toBe(true);
      // the banner is asked for as the screen opens and placed once loaded (shown by the refresh cycle)
      for (let i = 0; i < 60 && !h.find("simBanner"); i++) {
        h.step(10);
        await settle();
      }
      expect(h.find("simBanner")).not.toBeNull();
      GameHub.adMgr.setBannerItem();
      GameHub.adMgr.showBannerAd();
      await settle();
      h.step(30);
      expect(h.find("simBanner")?.visible).toBe(true);
      const list = h.findNode("skinList") as List;
      list.scrollY = 1e6;
      h.step(1);
      const banner = h.find("simBanner")!;
      const last = list.cells.at(-1)!.getStageRect();
      const shown = list.getStageRect();
      expect(list.cells.length).toBe(17);
      // the whole last row is inside the list's box, and the box ends above the banner
      if (whole) expect(last.y + last.height).toBeLessThanOrEqual(shown.y + shown.height + 0.5);
      expect(shown.y + shown.height).toBeLessThanOrEqual(banner.y);
    },
  );

  it("the host's bottom inset is kept clear too", () => {
    const sim = new SimHost(simOptions(new URLSearchParams("host=sim")));
    const info = sim.getSystemInfoSync();
    // a phone with a home indicator: the safe area stops 34 screen units above the bottom
    sim.getSystemInfoSync = () =>
      ({ ...info, safeArea: { ...(info.safeArea ?? {}), bottom: Number(info.screenHeight) - 34 } }) as never;
    h = bootToHome({}, {}, sim);
    sim.attach();
    h.tap("btnSkin");
    expect(waitFor(h, SceneType.Skin)).toBe(true);
    const list = h.findNode("skinList") as List;
    const r = list.getStageRect();
    const insetStage = (34 * h.engine.stage.height) / Number(info.screenHeight);
    expect(h.engine.stage.height - (r.y + r.height)).toBeGreaterThan(insetStage);
  });
});
