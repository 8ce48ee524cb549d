/*
 * Drives the game screen and the shared screen base through the headless engine. Most tests build
 * a world, raise events on the shared bus or press and drag, step a counted number of frames, and
 * then read flags, labels, camera and timers. Sixty frames make a second, so a delay is pinned by
 * stepping to just before it and just past it. The game's state lives in the global hub, so the
 * engine a test stores in `h` is disposed after it. The later groups start from a bare engine
 * instead, to control the host or the order of loading.
 */
import type { Color, Fog } from "three";
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { fogEnd } from "../../src/engine/render/SceneRenderer";
import type { FontClip } from "../../src/engine/ui/FontClip";
import { GameConfig } from "../../src/GameConfig";
import { setHost } from "../../src/host/Platform";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { ResPath } from "../../src/scripts/ResPath";
import { BaseView } from "../../src/scripts/views/BaseView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { fakeHost, freshGame, MIN, T0 } from "../helpers";
import { gameWorld, reportSpeed } from "./gameWorld";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

const bus = () => GameHub.glEvent;
const flags = () => {
  const g = GameHub.gameMgr;
  return { isPlay: g.isPlay, isOver: g.isOver, isPressed: g.isPressed };
};

describe("opening", () => {
  // Two points come back for the ten minutes since `loginTime`, so 3 becomes 5. `loginTime` is in
  // the unit of T0, while the other two times are T0 divided by 1000.
  it("regains strength before anything shows it: 10 minutes with 3 gives 5", () => {
    const profile = {
      isPlaySound: true,
      isPlayVibrate: true,
      isNoAds: false,
      levelID: 0,
      isCollect: false,
      gameStatus: { strength: 3, loginTime: T0 - 10 * MIN, refreshTime: T0 / 1000, playTime: T0 / 1000 },
    };
    // The profile has to be in storage before the engine starts, since the screen works out the
    // strength while it opens.
    const w = gameWorld({ now: T0, storage: { [STORAGE_KEY]: JSON.stringify(profile) } });
    h = w.h;
    expect(GameHub.commonData.strength).toBe(5);
    expect(GameHub.commonData.playCount).toBe(0);
    const scene = w.view.mainScene!;
    // the street fades into a #7BBDBD sky from 20 units off and is gone at 100
    const fog = scene.object.fog as Fog;
    expect([fog.near, fog.far, fog.color.getHexString()]).toEqual([20, 100, "7bbdbd"]);
    expect((scene.object.background as Color).getHexString()).toBe("7bbdbd");
    expect(fogEnd(scene.object)).toBe(100);
    expect(w.view.owner.visible).toBe(false);
    expect(GameHub.modelCreator.roads).toHaveLength(5);
    expect(h.errors()).toEqual([]);
  });
});

describe("run flow", () => {
  it("goes idle → matching → live, swinging the camera in and hiding the banner", () => {
    const w = gameWorld();
    h = w.h;
    expect(flags()).toEqual({ isPlay: false, isOver: false, isPressed: false });
    bus().event(EventType.PLAY_GAME_EVENT);
    expect(w.h.find("sprMatch")?.visible).toBe(true);
    expect(w.view.owner.visible).toBe(true);
    expect(w.view.guidePanel!.visible).toBe(false);
    // Two seconds of matching plus two frames of slack.
    expect(w.h.runUntil(() => GameHub.gameMgr.isPlay, 2 * 60 + 2)).toBe(true);
    expect(w.h.find("sprMatch")?.visible).toBe(false);
    expect(w.view.guidePanel!.visible).toBe(true);
    expect(GameHub.commonData.isNoAds).toBe(true);
    // Just over half a second, enough for the camera to finish its swing.
    h.step(31);
    expect(w.view.mainCamera!.transform.localRotationEuler.y).toBeCloseTo(-175, 6);
  });

  it.each([
    // displayed score, run gold
    [900, 12],
    [0, 10],
    [1000, 12],
    [1001, 13],
  ])("a crash at %i gives gold %i and opens the continue offer 1800 ms later", (score, gold) => {
    const w = gameWorld();
    h = w.h;
    GameHub.gameMgr.isPlay = true;
    GameHub.gameMgr.isPressed = true;
    // The displayed score is the distance less 1, so z = 901 shows 900. The screen works it out
    // when a speed is reported, which must therefore come before the crash. The gold in the rows
    // fits 10 plus one for each 500 begun: 0 gives 10, 1000 gives 12 and 1001 gives 13.
    w.role.transform.localPosition.z = score + 1;
    reportSpeed(0.2);
    bus().event(EventType.OVER_GAME_EVENT);
    expect(GameHub.commonData.newScore).toBe(score);
    expect(GameHub.commonData.newGold).toBe(gold);
    // A crash leaves `isPlay` set: a run that is over is told by `isOver`, and the hold is
    // dropped.
    expect(flags()).toEqual({ isPlay: true, isOver: true, isPressed: false });
    expect(w.view.owner.visible).toBe(false);
    const opens: string[] = [];
    // Bound before it is replaced, so the wrapper notes the url and still opens the screen. No
    // frame has run since the crash, so a delayed opening can't slip past it.
    const open = h.engine.screens.open.bind(h.engine.screens);
    h.engine.screens.open = (url, p, c) => {
      opens.push(url);
      open(url, p, c);
    };
    // 47 frames are 783 ms and 49 are 817 ms, which puts the crash sound at 800 ms. The 60 after
    // that reach 1817 ms, just past the 1800 ms of the offer.
    h.step(47);
    expect(h.sound.calls.some((c) => c.url === "res/sound/over.mp3")).toBe(false);
    h.step(2);
    expect(h.sound.calls.some((c) => c.url === "res/sound/over.mp3")).toBe(true);
    h.step(60);
    expect(opens).toEqual(["views/over.scene"]);
    expect(GameHub.storageMgr.getGameStatus.playCount).toBe(1);
  });

  it.each([
    [true, -175],
    [false, -158.5],
  ])(
    "a reset with isPlay %s keeps or returns the camera and rebuilds the track 800 ms later",
    (isPlay, yaw) => {
      const w = gameWorld();
      h = w.h;
      bus().event(EventType.PLAY_GAME_EVENT);
      h.runUntil(() => GameHub.gameMgr.isPlay, 200);
      // Lets the opening swing end at -175 first, so the yaw checked at the end comes from the
      // reset alone.
      h.step(40);
      GameHub.gameMgr.isOver = true;
      // A copy, because the generator may change its own array in place and the comparison would
      // then hold whatever happened.
      const roadsBefore = [...GameHub.modelCreator.roads];
      bus().event(EventType.INIT_GAME_EVENT, { isPlay });
      expect(flags()).toMatchObject({ isPlay, isOver: false });
      expect((w.h.findNode("fontScore") as FontClip).value).toBe("0");
      expect(w.view.owner.visible).toBe(isPlay);
      expect(GameHub.commonData.needShowGuide).toBe(true); // best score below 1000
      // 783 ms after the reset the old street still lies there; two frames later the 800 ms are
      // over.
      h.step(47);
      expect(GameHub.modelCreator.roads).toEqual(roadsBefore);
      h.step(2);
      expect(GameHub.modelCreator.roads).toHaveLength(5);
      h.step(40);
      expect(w.view.mainCamera!.transform.localRotationEuler.y).toBeCloseTo(yaw, 6);
    },
  );
});

describe("input and score", () => {
  // Sets the run live directly, without the matching wait, so input counts from the first frame.
  function live() {
    const w = gameWorld();
    h = w.h;
    GameHub.gameMgr.isPlay = true;
    return w;
  }

  // Each pixel of the step moves the target 0.07 times the speed factor: 10 px give 0.77 and 30 px
  // give 2.31. The 5 px step is smaller than the 30 already reached, so the target stays. Dragging
  // right lowers x.
  it("steers by the largest drag step at the worked figures (10, 30, 5 px at factor 1.1)", () => {
    const w = live();
    reportSpeed(0.39, 0.39); // speed factor 1.1
    const x0 = w.role.transform.localPosition.x;
    h!.press(300, 900);
    const targets: number[] = [];
    for (const x of [310, 340, 345]) {
      h!.move(x, 900);
      targets.push(+(w.view.targetPos.x - w.role.transform.localPosition.x).toFixed(4));
    }
    expect(targets).toEqual([-0.77, -2.31, -2.31]);
    expect(w.view.maxDis).toBe(30);
    h!.move(340, 900); // back to the left: the step resets
    expect(w.view.maxDis).toBe(-5);
    // No frame has run, so only the target moved; the rider follows it in the frame update.
    expect(w.role.transform.localPosition.x).toBe(x0);
  });

  // One 50 px step asks for 50 * 0.07 * 1.1 = 3.85 units, more than the 2.6 allowed, so the limit
  // is met on both sides.
  it("never lets the target leave the street's reach, -2.6..2.6 (the curbs lie in the outer lanes)", () => {
    const w = live();
    reportSpeed(0.39, 0.39);
    h!.press(0, 900);
    for (let x = 50; x <= 750; x += 50) h!.move(x, 900);
    expect(w.view.targetPos.x).toBe(-2.6);
    for (let x = 700; x >= 0; x -= 100) h!.move(x, 900);
    h!.move(-4000, 900);
    expect(w.view.targetPos.x).toBe(2.6);
  });

  it("lets the roll decay by 5% a frame after release and stops the follow below 0.01", () => {
    const w = live();
    h!.press(300, 900);
    h!.move(320, 900);
    const r = w.role.transform.localRotationEuler;
    // The 20 px drag tilts the rider at once, before any frame.
    expect(r.z).toBe(1);
    h!.release();
    h!.step(1);
    expect(r.z).toBeCloseTo(0.95, 9);
    h!.step(1);
    expect(r.z).toBeCloseTo(0.9025, 9);
    // 0.95 to the power of 90 is already below 0.01, so 200 frames are well past the cut-off. From
    // there the angle must stay exactly the same, not go on shrinking.
    h!.step(200);
    expect(Math.abs(r.z)).toBeLessThan(0.01);
    const z = r.z;
    h!.step(5);
    expect(r.z).toBe(z);
  });

  // At z = 101 the distance counts 100, and the turns add 50 + 100 + 200 = 350, which makes 450.
  // The bump brings 500 without another speed report.
  it("pays 50, 100 and 200 for three turns and 50 for a bump, shown at once", () => {
    const w = live();
    w.role.transform.localPosition.z = 101;
    for (const n of [1, 2, 3]) bus().event(EventType.CIRCLE_COUNT_EVENT, { circleNum: n });
    expect(w.view.circleScore).toBe(350);
    reportSpeed(0.2);
    const score = w.h.findNode("fontScore") as FontClip;
    expect(score.value).toBe("450");
    bus().event(EventType.ADD_SCORE_EVENT, { score: 50 });
    expect(score.value).toBe("500");
    expect((w.h.findNode("fontAddScore") as FontClip).value).toBe("+50");
    // A count of 0 fades the turn display out, here within 13 frames.
    bus().event(EventType.CIRCLE_COUNT_EVENT, { circleNum: 0 });
    h!.step(13);
    expect(w.view.circle!.alpha).toBe(0);
  });

  it("freezes the run at the first turn of the guide and resumes at the next press, without accelerating", () => {
    const w = live();
    GameHub.commonData.needShowGuide = true;
    bus().event(EventType.CIRCLE_COUNT_EVENT, { circleNum: 1 });
    expect(h!.logs).toContain("指引松开手");
    expect(w.view.imgGuideRotate!.visible).toBe(true);
    expect(GameHub.gameMgr.isPlay).toBe(false);
    // The press that ends the freeze is used up by it: the run goes live but `isPressed` stays
    // false, so the rider doesn't speed up until a new press.
    h!.press(375, 700);
    expect(flags()).toEqual({ isPlay: true, isOver: false, isPressed: false });
    expect(w.view.imgGuideRotate!.visible).toBe(false);
    expect(GameHub.commonData.needShowGuide).toBe(false);
    h!.release();
    // The guide was cleared by the resume, so the same first turn no longer stops the run.
    bus().event(EventType.CIRCLE_COUNT_EVENT, { circleNum: 1 });
    expect(GameHub.gameMgr.isPlay).toBe(true);
  });

  it("ignores presses while no run is live", () => {
    const w = gameWorld();
    h = w.h;
    h.press(375, 700);
    expect(GameHub.gameMgr.isPressed).toBe(false);
  });
});

/**
 * Adds nothing to the base, so what the tests below see is the base's own behaviour.
 */
class PlainView extends BaseView {}

describe("screen base", () => {
  // Opens a fixture screen on PlainView. The host has to be set before the opening, because the
  // view chooses its banner timers and panel position then.
  function openIn(url: string, inHost: boolean) {
    h = freshGame({ root: new URL("../fixtures/screens/", import.meta.url).pathname });
    h.engine.registry.register("test/PlainView", PlainView);
    const { host, calls } = fakeHost();
    if (inHost) setHost(host);
    let v: BaseView | null = null;
    h.engine.screens.open(url, undefined, (s) => {
      v = s as BaseView;
    });
    h.step();
    return { v: v! as BaseView, calls };
  }

  it("sets isNoAds and starts no banner timer on the loading screen inside the host", () => {
    const { v } = openIn("views/login.scene", true);
    expect(GameHub.commonData.isNoAds).toBe(true);
    expect(h!.engine.timer.has(v, v.refreshBannerAd)).toBe(false);
    expect(h!.engine.timer.has(v, v.loadBannerAd)).toBe(false);
  });

  // Inside the host the panel stands 244 higher. The load timer runs either way, the refresh timer
  // only in the host.
  it.each([
    [true, 264],
    [false, 20],
  ])("inside the host (%s) the bottom panel sits %i from the bottom edge", (inHost, bottom) => {
    const { v } = openIn("views/home.scene", inHost);
    expect(v.getChild("bottomPanel")!.bottom).toBe(bottom);
    expect(h!.engine.timer.has(v, v.loadBannerAd)).toBe(true);
    expect(h!.engine.timer.has(v, v.refreshBannerAd)).toBe(inHost);
  });

  it("ends its timers, subscriptions and tweens when closed", () => {
    const { v } = openIn("views/home.scene", true);
    const hand = v.getChild("topPanel")!.getChildByName("collectHand")!;
    h!.step(10);
    v.close();
    // Read after the close: the hand was moving until then, and a tween left running would shift
    // it in the next ten frames.
    const x = hand.x;
    h!.step(10);
    expect(hand.x).toBe(x);
    expect(h!.engine.timer.has(v, v.loadBannerAd)).toBe(false);
    expect(GameHub.glEvent.hasListener(EventType.WX_WAKE_EVENT)).toBe(false);
  });
});

describe("content files arriving late", () => {
  it("lays the first stretch once the track files are in, even when the screen opened first", () => {
    // a player past beginner mode, whose first street has its obstacle sets at once
    const best = {
      gameStatus: { maxScore: 1000, loginTime: T0, refreshTime: T0 / 1000, playTime: T0 / 1000 },
    };
    h = freshGame({ now: T0, storage: { [STORAGE_KEY]: JSON.stringify(best) } });
    GameConfig.registerOn(h.engine.registry);
    h.engine.loader.load([
      { url: ResPath.scene, type: "scene3d" },
      { url: ResPath.models, type: "sprite3d" },
    ]);
    // Only the scene and models are in by now. Unlike `gameWorld`, nothing here touches the
    // generator before the screen opens, so the track files must arrive after it.
    h.step();
    h.engine.screens.open(SceneType.Game); // its opening creates the generator, which starts the loads
    h.step();
    const mc = GameHub.modelCreator;
    expect(mc.roads).toHaveLength(5);
    expect(mc.constructsArray.length).toBeGreaterThan(10);
    // Summed, since the draw decides which kinds of obstacle a stretch gets.
    expect(mc.jumpPlatforms.length + mc.barriers.length + mc.arrows.length).toBeGreaterThan(0);
    expect(h.errors()).toEqual([]);
  });
});
