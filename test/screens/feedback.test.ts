/*
 * Drives the headless game with taps, presses and frame steps and checks that its screens answer
 * the player: a pulsing cue, a toast, a line for an empty list, the right best score. The tests
 * put the engine they boot into the shared `h`, and the small helpers read it from there, so a
 * helper works only once `h` is assigned. Game state is set through GameHub after the boot and
 * before the tap or event under test. The hook after each test disposes the engine.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { SimHost } from "../../src/host/sim/SimHost";
import { simOptions } from "../../src/host/sim/SimOptions";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { Toast } from "../../src/scripts/uiComp/Toast";
import { SceneType } from "../../src/scripts/views/SceneType";
import { gameWorld } from "../run/gameWorld";
import { bootToHome, waitFor } from "./world";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

/**
 * A node that cannot be found counts as not shown, so false alone does not tell a hidden node from
 * an absent one.
 */
const shown = (name: string) => h!.find(name)?.visible ?? false;
const text = (name: string) => (h!.findNode(name) as { text?: string } | null)?.text;

/**
 * Expects `h` to be booted to home. Home is closed first, and the wait is asserted so that a
 * screen that never opens fails here and not in a later lookup.
 */
function open(url: string): void {
  h!.engine.screens.close(SceneType.Home);
  h!.engine.screens.open(url);
  expect(waitFor(h!, url)).toBe(true);
  h!.step(2);
}

describe("the air guide's hold", () => {
  it("shows a pulsing tap-to-continue cue while the run is held, gone with the press that resumes", () => {
    const w = gameWorld();
    h = w.h;
    const gm = GameHub.gameMgr;
    // a first run under way: the guide is on and the HUD shows
    GameHub.commonData.needShowGuide = true;
    gm.isPlay = true;
    w.view.owner.visible = true;
    expect(shown("lblTapResume")).toBe(false);
    // This event, not a tap, puts the run on hold: `isPlay` was set to true above and has to read
    // false right after it.
    GameHub.glEvent.event(EventType.CIRCLE_COUNT_EVENT, { circleNum: 1 });
    expect(gm.isPlay).toBe(false);
    expect(shown("lblTapResume")).toBe(true);
    expect(text("lblTapResume")).toBe("点击屏幕继续");
    const cue = h.findNode("lblTapResume")!;
    const alphas = new Set<number>();
    // Alpha is sampled after each of 90 frames as a whole percentage, so 0.654 is kept as 65 and
    // tiny float differences fall together.
    for (let i = 0; i < 90; i++) {
      h.step(1);
      alphas.add(Math.round(cue.alpha * 100));
    }
    // it pulses down and back up, again and again, and never below 60% over the street
    expect(Math.min(...alphas)).toBeGreaterThanOrEqual(60);
    // The upper bound on the minimum proves that the cue really dips: one that stayed at 100 would
    // pass the check above but fail here.
    expect(Math.min(...alphas)).toBeLessThanOrEqual(70);
    expect(Math.max(...alphas)).toBe(100);
    h.press(375, 900);
    h.release();
    expect(gm.isPlay).toBe(true);
    expect(shown("lblTapResume")).toBe(false);
  });
});

describe("home's Play button", () => {
  it("pulses in size and never fades, so it never looks switched off", () => {
    h = bootToHome();
    const play = h.findNode("btnPlay")!;
    const scales: number[] = [];
    for (let i = 0; i < 150; i++) {
      h.step(1);
      expect(play.alpha).toBe(1);
      scales.push(play.scaleX);
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.03);
    expect(Math.min(...scales)).toBeLessThan(1.01);
    // grows and shrinks again within the time a player looks at it
    const turns = scales.filter(
      (v, i) => i > 0 && i < scales.length - 1 && v > scales[i - 1] && v >= scales[i + 1],
    );
    // A turn is a frame higher than the one before and no lower than the one after. In 1.02, 1.04,
    // 1.04, 1.03 only the first 1.04 counts, so a flat top is not counted twice.
    expect(turns.length).toBeGreaterThanOrEqual(1);
  });
});

describe("the free skin trial", () => {
  it("opens only once its pictures are in, with home up until then", () => {
    // the trial is offered where a video can win the skin: inside a host
    h = bootToHome({}, {}, new SimHost(simOptions(new URLSearchParams("host=sim"))));
    // With no start made yet, the tap on Play leads to the trial and not straight into a run.
    GameHub.commonData.playCount = 0;
    // pictures that take their time: the binding calls back once they are in
    const held: (() => void)[] = [];
    const asked: string[] = [];
    // Stands in for the picture loader and finishes nothing by itself: the paths are noted and the
    // callbacks kept until the test runs them.
    h.engine.screens.loadPictures = (paths, done) => {
      asked.push(...paths);
      held.push(done);
    };
    expect(h.tap("btnPlay")).toBe(true);
    h.step(30);
    expect(h.engine.screens.find(SceneType.FreeSkin)).toBeNull();
    expect(h.engine.screens.find(SceneType.Home)).not.toBeNull();
    expect(asked).toEqual(expect.arrayContaining(["ui/freeSkin/txt_tips.png"]));
    // `splice(0)` empties the list as it hands the callbacks over, so each runs once, and a
    // request made meanwhile would stay held.
    for (const done of held.splice(0)) done();
    expect(waitFor(h, SceneType.FreeSkin)).toBe(true);
    expect(h.engine.screens.find(SceneType.Home)).toBeNull();
  });
});

describe("buttons that cannot act in a plain browser say so", () => {
  it.each([
    ["home", "btnShare", "当前环境不支持分享"],
    ["home", "btnShareVideo", "当前环境不支持分享"],
    ["results", "btnShare", "当前环境不支持分享"],
    ["results", "btnShareVideo", "当前环境不支持分享"],
  ])("%s %s: a toast", (screen, button, toast) => {
    h = bootToHome();
    if (screen === "results") open(SceneType.Clearing);
    expect(Toast.showing).toBe("");
    expect(h.tap(button)).toBe(true);
    expect(Toast.showing).toBe(toast);
    expect(shown("gameToast")).toBe(true);
    // No second tap is made: the toast has to go away by itself within these 200 frames.
    h.step(200);
    expect(Toast.showing).toBe("");
  });
});

describe("screens with nothing to show", () => {
  it("the world rank with no data says so and shows the player's best as a row", () => {
    h = bootToHome({ maxScore: 4321 });
    h.tap("btnRank");
    expect(waitFor(h, SceneType.Rank)).toBe(true);
    h.step(3);
    expect(shown("lblEmpty")).toBe(true);
    expect(text("lblEmpty")).toBe("暂无排行数据");
    expect(shown("list")).toBe(false);
    // The player's own row does not depend on ranking data: it shows the stored best, with a dash
    // for the place.
    expect(shown("rankMeRow")).toBe(true);
    expect(text("lblScore")).toBe("4321");
    expect(text("lblRank")).toBe("-");
  });

  it.each([
    // best before, run's score → best shown, new best mark
    [500, 300, 500, false],
    [500, 800, 800, true],
    [0, 0, 0, false],
  ])("results with a best of %i and a run of %i: best %i, new best mark %s", (before, run, best, mark) => {
    h = bootToHome({ maxScore: before });
    GameHub.commonData.newScore = run;
    // the crash stores the run's best
    GameHub.wxMgr.settlementLevel(run);
    // The results open after the run is settled, so the best already includes it: 500 and then 800
    // shows 800 with the mark, while 0 and 0 is a tie and earns none.
    open(SceneType.Clearing);
    expect(text("lblBest")).toBe(`最高分 ${best}`);
    expect(shown("imgNewRecord")).toBe(mark);
    // no other games to recommend: their box stays away
    expect(shown("appBg")).toBe(false);
  });
});
