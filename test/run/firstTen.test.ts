// What a new player meets in the first minutes, played headless on the real game: the beginner's
// first run, the continue after a crash, the run's gold, the countdown ring, the pause, and skins
// that ride by their stats.
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { FontClip } from "../../src/engine/ui/FontClip";
import type { Label } from "../../src/engine/ui/Label";
import type { Skate } from "../../src/scripts/comp/Skate";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import type { GameView } from "../../src/scripts/views/GameView";
import type { OverView } from "../../src/scripts/views/OverView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome, frames, isOpen, nativeShell, settle, waitFor } from "../screens/world";

let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  h = undefined;
});

const cd = () => GameHub.commonData;
const gm = () => GameHub.gameMgr;
const view = () => h!.engine.screens.find(SceneType.Game) as GameView;
const skate = () => view().skateComp as Skate;
const pos = () => skate().getBike.transform.localPosition;
const shown = (name: string) => h!.find(name)?.visible ?? false;
/** The street's y of the board on the ground. */
const GROUND = 0.689;

/** From home, Play (no skin trial on the way), until the run is live. */
function play(): void {
  cd().playCount = Math.max(1, cd().playCount ?? 0);
  expect(h!.tap("btnPlay")).toBe(true);
  expect(h!.runUntil(() => gm().isPlay, 300)).toBe(true);
}

/** A barrier across the rider's line, `ahead` units in front of it. */
function barrierAhead(ahead: number): number {
  const mc = GameHub.modelCreator;
  mc.offset = 0;
  const z = pos().z + ahead;
  mc.createModel({ name: "Barrier", x: pos().x, y: 0, z });
  return z;
}

/** Hold on until the rider crashes into a barrier laid ahead; returns where it crashed. */
function crashAhead(): { x: number; z: number } {
  h!.press(375, 900);
  h!.step(30);
  barrierAhead(8);
  expect(h!.runUntil(() => gm().isOver, 600)).toBe(true);
  h!.release();
  return { x: pos().x, z: pos().z };
}

describe("the first run teaches", () => {
  it.each([
    [0, true],
    [999, true],
    [1000, false],
  ])("with a best of %i the first run of a launch is a beginner's: %s", (best, beginner) => {
    h = bootToHome({ maxScore: best });
    play();
    const mc = GameHub.modelCreator;
    const rivals = [mc.ai_1, mc.ai_2].filter((a) => a?.active).length;
    expect(!!cd().needShowGuide).toBe(beginner);
    expect(rivals).toBe(beginner ? 0 : 2);
    expect(shown("lblAirTip")).toBe(beginner);
    // the easy street has no barrier at its start (its first sets are ramps across the road)
    if (beginner) expect(mc.barriers.filter((b) => b.isInStage)).toHaveLength(0);
  });

  it("says what holding in the air does until the first jump, and the guide then holds the run at the first turn", () => {
    h = bootToHome({ maxScore: 0 });
    play();
    h.press(375, 900);
    let tipBeforeJump = false;
    expect(
      h.runUntil(() => {
        if (!skate().isJump) tipBeforeJump = shown("lblAirTip");
        return skate().isJump;
      }, 1200),
    ).toBe(true);
    expect(tipBeforeJump).toBe(true);
    h.step(1);
    expect(shown("lblAirTip")).toBe(false);
    // held on in the air: the first turn, and the run waits for the player to let go and tap
    expect(h.runUntil(() => shown("imgGuideRotate"), 300)).toBe(true);
    expect(gm().isPlay).toBe(false);
    h.release();
    expect(h.engine.screens.urls).toEqual([SceneType.Game]);
  });
});

describe("a crash ends with something to do and something earned", () => {
  it("where no video can be had the countdown offers no continue", () => {
    h = bootToHome({ maxScore: 1000 });
    play();
    crashAhead();
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    expect(h.find("btnContinue")?.visible).toBe(false);
  });

  it("a watched video puts the rider back where it crashed, the barrier gone and a moment's grace, once a run", () => {
    h = bootToHome({ maxScore: 1000 });
    nativeShell("android", '{"code":0}');
    play();
    const crash = crashAhead();
    const score = cd().newScore;
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    expect(shown("btnContinue")).toBe(true);
    h.tap("btnContinue");
    h.step(2);
    expect(isOpen(h, SceneType.Over)).toBe(false);
    expect({ isPlay: gm().isPlay, isOver: gm().isOver }).toEqual({ isPlay: true, isOver: false });
    // standing level and still on the street, where it crashed
    expect(pos().z).toBeCloseTo(crash.z, 6);
    expect(pos().x).toBeCloseTo(crash.x, 6);
    expect(pos().y).toBeCloseTo(GROUND, 6);
    expect(skate().getBike.transform.localRotationEuler.x).toBe(0);
    expect(skate().speedZ).toBe(0);
    const near = GameHub.modelCreator.barriers.filter(
      (b) => b.isInStage && Math.abs(b.transform.localPosition.z - crash.z) < 3,
    );
    expect(near).toEqual([]);
    // the rider blinks while graced, so the player sees the grace run out
    const figureShown = () => skate().getBike.getChildByName("Role")?.object.visible;
    const seen = new Set<boolean | undefined>();
    for (let i = 0; i < 20; i++) {
      h.step(1);
      seen.add(figureShown());
    }
    expect([...seen].sort()).toEqual([false, true]);
    // the score goes on from the crash
    h.press(375, 900);
    h.step(30);
    expect(cd().newScore).toBeGreaterThanOrEqual(score);
    // a barrier met within the grace is ridden through
    const graced = barrierAhead(3);
    expect(h.runUntil(() => pos().z > graced + 2 || gm().isOver, 120)).toBe(true);
    expect(gm().isOver).toBe(false);
    // past the grace a barrier crashes the rider again, and no second continue is offered
    h.step(frames(2000));
    for (let i = 0; i < 10; i++) {
      h.step(1);
      expect(figureShown()).toBe(true);
    }
    barrierAhead(6);
    expect(h.runUntil(() => gm().isOver, 300)).toBe(true);
    h.release();
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    expect(h.find("btnContinue")?.visible).toBe(false);
  });

  it("the countdown and the results show the run's gold, and the results count it up into the total", () => {
    h = bootToHome({ maxScore: 1000 });
    play();
    crashAhead();
    // a short run, of up to 500 points, earns 11 gold
    expect(cd().newScore).toBeGreaterThan(0);
    expect(cd().newScore).toBeLessThanOrEqual(500);
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    expect((h.findNode("lblGoldGain") as Label).text).toBe("本局金币 +11");
    h.tap("btnSkip");
    expect(waitFor(h, SceneType.Clearing, true, 200)).toBe(true);
    const total = () => Number((h!.findNode("totalGold") as FontClip).value);
    expect((h.findNode("lblGoldGain") as Label).text).toBe("+11");
    const seen = [total()];
    for (let i = 0; i < 25; i++) {
      h.step(6);
      seen.push(total());
    }
    // from the total before the run up to the total with it, never down
    expect(seen.at(-1)).toBe(11);
    expect(seen.some((g) => g > 0 && g < 11)).toBe(true);
    expect(seen.every((g, i) => i === 0 || g >= seen[i - 1])).toBe(true);
  });

  it("the countdown's ring drains with it and stands still while the game is away", () => {
    h = bootToHome({ maxScore: 1000 });
    play();
    crashAhead();
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    const over = h.engine.screens.find(SceneType.Over) as OverView;
    const timer = () => (h!.findNode("fontTimer") as FontClip).value;
    const ticks = over.ringLeft;
    // the whole ring at 10, half of it at 5
    while (timer() !== "5") h.step(1);
    expect(over.ringLeft).toBe(Math.round(ticks / 2));
    GameHub.wxMgr.onHideEvent();
    h.step(frames(3000));
    expect(timer()).toBe("5");
    expect(over.ringLeft).toBe(Math.round(ticks / 2));
    GameHub.wxMgr.onShowEvent();
    while (timer() !== "0") h.step(1);
    expect(over.ringLeft).toBe(0);
  });
});

describe("a pause", () => {
  it("holds the run still in the air, keeps it paused through a hide, and resume goes on from there", () => {
    h = bootToHome({ maxScore: 0 });
    play();
    h.press(375, 900);
    expect(h.runUntil(() => skate().isJump, 1200)).toBe(true);
    h.release(); // no spin: the beginner's guide stays out of it
    h.step(5);
    expect(h.tap("btnPause")).toBe(true);
    expect(shown("pausePanel")).toBe(true);
    const s = skate();
    const before = { y: pos().y, z: pos().z, speedY: s.speedY, slow: s.slowTimer, fall: s.declineTimer };
    const now = () => ({ y: pos().y, z: pos().z, speedY: s.speedY, slow: s.slowTimer, fall: s.declineTimer });
    h.step(120);
    expect(now()).toEqual(before);
    // a press on the street while paused does nothing
    h.press(375, 900);
    h.step(10);
    h.release();
    expect(now()).toEqual(before);
    // the game goes to the background and comes back: still paused
    GameHub.wxMgr.onHideEvent();
    h.engine.app.event("hide");
    h.step(60);
    GameHub.wxMgr.onShowEvent();
    h.engine.app.event("show");
    h.step(60);
    expect(now()).toEqual(before);
    expect(shown("pausePanel")).toBe(true);
    settle(h);
    expect(h.tap("btnResume")).toBe(true);
    expect(shown("pausePanel")).toBe(false);
    h.step(1);
    expect(now()).not.toEqual(before);
    // the flight ends in a level landing, as it would have without the pause
    expect(h.runUntil(() => !s.isJump, 600)).toBe(true);
    expect(gm().isOver).toBe(false);
  });

  it("home from the pause gives the run up and returns to the home screen", () => {
    h = bootToHome({ maxScore: 1000 });
    play();
    h.press(375, 900);
    h.step(60);
    h.release();
    const seen: unknown[] = [];
    GameHub.glEvent.on(EventType.INIT_GAME_EVENT, null, (e: unknown) => seen.push(e));
    h.tap("btnPause");
    settle(h);
    h.tap("btnPauseHome");
    expect(waitFor(h, SceneType.Home)).toBe(true);
    expect(seen).toEqual([{ isPlay: false }]);
    expect(gm().isPlay).toBe(false);
    expect(shown("pausePanel")).toBe(false);
    h.step(frames(1000));
    expect(pos().z).toBeLessThan(2);
    expect(h.errors()).toEqual([]);
  });
});

describe("skins ride as the shop says", () => {
  /** The skater wearing skin `index` (0 the default), standing at the start of a live run. */
  function wearing(index: number): Skate {
    h?.dispose();
    h = bootToHome({ maxScore: 1000 });
    GameHub.glEvent.event(EventType.CHANGE_SKIN, { index });
    play();
    return skate();
  }

  /** Forward speed after half a second held from a standstill, units a frame. */
  function speedAfterHalfSecond(s: Skate): number {
    h!.press(375, 900);
    h!.step(30);
    h!.release();
    return s.speedZ;
  }

  /** Downward speed half a second into a fall, units a frame. */
  function fallAfterHalfSecond(s: Skate): number {
    s.getBike.transform.localPosition.y = 20;
    s.isJump = true;
    s.decline();
    h!.step(30);
    return -s.speedY;
  }

  /** Take-off speed off a ramp worth 0.15 at top speed, two boost levels up, units a frame. */
  function takeOffAtLevel2(s: Skate): number {
    s.speedLevel = 2;
    s.speedZ = s.maxSpeed;
    s.jump(0.15);
    return s.speedY;
  }

  it.each([
    // skin, its table row's acceleration / fall / jump, and what it rides like
    ["the default skin rides as the skater always did", 0, 0.155, 0.125, 0.35],
    [
      "A4 (acceleration 212): 6% quicker off the mark",
      4,
      0.155 * 1.06,
      0.125 * (2497 / 2500),
      0.15 + 2 * 0.0987,
    ],
    ["B4 (fall 2658): drops 6.3% faster", 8, 0.155 * (197 / 200), 0.125 * (2658 / 2500), 0.15 + 2 * 0.0999],
    [
      "C4 (jump 1063): a higher take-off when boosted",
      12,
      0.155 * (197 / 200),
      0.125 * (2497 / 2500),
      0.15 + 2 * 0.1063,
    ],
  ])("%s", (_case, index, speed, fall, takeOff) => {
    expect(speedAfterHalfSecond(wearing(index))).toBeCloseTo(speed, 6);
    expect(fallAfterHalfSecond(wearing(index))).toBeCloseTo(fall, 6);
    expect(takeOffAtLevel2(wearing(index))).toBeCloseTo(takeOff, 6);
  });
});
