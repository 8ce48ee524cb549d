/*
 * Drives the skater through jumps, spins and landings, frame by frame, with simulated presses.
 * Each case takes its own world, starts a jump, often overwrites height, pitch or speed to reach a
 * certain moment, and steps until the landing or for a set number of frames. Results are read from
 * the skater's state, the role's transform and the ordered sound log. A held spin turns 6 degrees
 * per frame whatever the frame's length, while slow-downs, cheer streaks and the levelling after a
 * landing run on milliseconds.
 */
import { describe, expect, it } from "vitest";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { record, soundLog } from "../fixtures/riderScene";
import { press, riderWorlds } from "./world";

const world = riderWorlds();

/** Step until the skater is back on the street (or `max` frames); returns the frames taken. */
function untilLanded(w: ReturnType<typeof world>, max = 2000): number {
  // The cap ends the loop for a skater that never lands; reaching it does not fail by itself, so
  // the case's own checks have to notice.
  let n = 0;
  while (w.skate.isJump && n < max) {
    w.h.step(1);
    n++;
  }
  return n;
}

/** Fly to the landing: height gained above the take-off and frames in the air. */
function flight(w: ReturnType<typeof world>): { rise: number; frames: number } {
  // Read after jump() but before the first step, so the rise counts from the take-off height.
  const y0 = w.role.transform.localPosition.y;
  let top = y0;
  let frames = 0;
  while (w.skate.isJump && frames < 2000) {
    w.h.step(1);
    frames++;
    top = Math.max(top, w.role.transform.localPosition.y);
  }
  return { rise: top - y0, frames };
}

describe("player skater in the air", () => {
  it("takes off: sounds, spin permission, effects, and a jump as high as the forward speed gives", () => {
    const w = world();
    const { h, skate, role } = w;
    press(true);
    h.step(48);
    skate.speedUp();
    press(false);
    // The ramp itself refuses spins here; the level gained from speedUp() is what grants them.
    skate.jump(0.1, false);
    expect(soundLog(h).slice(-2)).toEqual(["stop ride", "play jump"]);
    expect(skate.anim!.currentState).toBe("turn01");
    expect(role.getChildByName("Effect")!.getChildByName("FX_BikeTrails")!.active).toBe(false);
    // a boosted skater may spin off any ramp
    expect(skate.canRotate).toBe(true);
    expect(
      role.getChildByName("Effect")!.getChildByName("FX_Bikelv1")!.getChildAt(0)!.particleSystem!.isPlaying,
    ).toBe(false);
    // at 0.39 of a 0.507 top speed, one level up: 3.844 high and 77 frames in the air
    const f = flight(w);
    expect(f.rise).toBeCloseTo(3.844, 3);
    expect(f.frames).toBe(77);
  });

  it("raises a slow take-off to 0.1 forward speed, and jumps as that speed gives", () => {
    const w = world();
    const { skate } = w;
    skate.speedZ = 0.05;
    skate.jump(0.15);
    expect(skate.speedZ).toBe(0.1);
    const f = flight(w);
    expect(f.rise).toBeCloseTo(0.39, 3);
    expect(f.frames).toBe(30);
  });

  it("rises while the rise speed lasts, then falls faster each frame, and lands at ride height", () => {
    const w = world();
    const { h, skate, role } = w;
    const circles = record(EventType.CIRCLE_COUNT_EVENT);
    skate.jump(0.5);
    let top = 0;
    let prevVy = skate.speedY;
    let falling = 0;
    while (skate.isJump) {
      h.step(1);
      top = Math.max(top, role.transform.localPosition.y);
      if (skate.speedY < 0) {
        expect(skate.speedY).toBeLessThan(prevVy);
        falling++;
      }
      // Kept after the check, so each falling frame is compared with the one before. The landing
      // frame sets the speed to 0 and so skips the check.
      prevVy = skate.speedY;
    }
    expect(top).toBeGreaterThan(2);
    expect(falling).toBeGreaterThan(10);
    // An exact match: the landing puts the skater on the ride height, not just near it.
    expect(role.transform.localPosition.y).toBe(0.689);
    expect(skate.speedY).toBe(0);
    expect(circles).toEqual([{ circleNum: 0 }]);
    expect(soundLog(h).slice(-2)).toEqual(["play ground", "play ride"]);
    expect(skate.anim!.currentState).toBe("run");
  });

  it("counts spin stages on the 51st, 111th, 117th and 171st held frame", () => {
    const { h, skate } = world();
    const circles = record(EventType.CIRCLE_COUNT_EVENT);
    // Leaving out the second argument permits the spin even at level 0. The large first argument
    // keeps the skater up for all 200 frames.
    skate.jump(10);
    press(true);
    const reached: Record<number, number> = {};
    const cheers: string[] = [];
    const anims: string[] = [];
    for (let frame = 1; frame <= 200; frame++) {
      const before = skate.rotateStatus;
      // Remembering the log's length lets the slice below pick out the sounds of this one frame.
      const sounds = soundLog(h).length;
      h.step(1);
      if (skate.rotateStatus !== before) {
        reached[skate.rotateStatus] = frame;
        cheers.push(
          ...soundLog(h)
            .slice(sounds)
            .filter((s) => s.includes("cheer")),
        );
        anims.push(skate.anim!.currentState);
      }
    }
    expect(skate.isJump).toBe(true);
    // At 6 degrees a frame these are 306, 666, 702 and 1026 degrees. Frame 50 stands at exactly
    // 300 and does not count yet; the same goes for 660 on frame 110 and 1020 on frame 170.
    expect(reached).toEqual({ 1: 51, 2: 111, 3: 117, 4: 171 });
    expect(circles.map((c) => c.circleNum)).toEqual([1, 2, 3]);
    // Four stages give three cheers because stage 2 is silent, as the 690 degree case further down
    // shows.
    expect(cheers).toEqual(["play cheer_1", "play cheer_2", "play cheer_3"]);
    expect(anims).toEqual(["turn02", "turn03", "turn03", "turn03"]);
    // The angle counts upwards, 200 × 6, while the role's pitch runs negative.
    expect(skate.rotateAngle).toBe(1200);
  });

  // A landing is good near a whole turn. -60 and -420 are just within reach, -735 is 15 past two
  // turns. On the far side the limit itself crashes: -300 fails, and -300.5, which is 59.5 short
  // of a full turn, passes.
  it.each([
    // pitch at the landing, crash
    [-60, false],
    [60, false],
    [-61, true],
    [-200, true],
    [-300, true],
    [-300.5, false],
    [-420, false],
    [-735, false],
  ])("a landing at pitch %d: crash %s", (pitch, crash) => {
    const w = world();
    const { skate, role, overs } = w;
    skate.jump(0.2, false);
    role.transform.localRotationEuler.x = pitch;
    untilLanded(w);
    expect(overs()).toBe(crash ? 1 : 0);
    if (crash) {
      // The landing sounds come first, so the crash is dealt with after the normal touchdown.
      expect(soundLog(w.h).slice(-4)).toEqual(["play ground", "play ride", "stop ride", "play hit"]);
    }
  });

  // Release comes before the stage is reached: 48 frames make 288 degrees, and the slow-down
  // carries the spin past 300. Top speed grows by 1.3 per level, 0.507 × 1.3 = 0.6591, and the
  // level stops at 3 even for stage 4.
  it.each([
    // frames held from the take-off, final stage, level after the landing, top speed, boost steps
    [48, 1, 1, 0.507],
    [100, 2, 2, 0.6591],
    [110, 3, 3, 0.85683],
    [170, 4, 3, 0.85683],
  ])("a spin held %i frames ends in stage %i: as many boost steps, level %i", (held, stage, level, top) => {
    const w = world();
    const { h, skate, overs } = w;
    skate.jump(3);
    press(true);
    h.step(held);
    press(false);
    // Counted only after the hold. The boosts for stages already reached while holding still show
    // up later, so they are paid out after the release.
    const sounds = soundLog(h).length;
    untilLanded(w);
    expect(overs()).toBe(0);
    expect(skate.rotateStatus).toBe(stage);
    expect(skate.speedLevel).toBe(level);
    expect(skate.maxSpeed).toBeCloseTo(top, 10);
    expect(
      soundLog(h)
        .slice(sounds)
        .filter((s) => s.startsWith("play speed_up")),
    ).toHaveLength(stage);
  });

  it("two spins that end at 690 degrees cheer only for the first", () => {
    const w = world();
    const { h, skate } = w;
    skate.jump(3);
    press(true);
    // 600 degrees while held; the slow-down adds the rest, past 660 for stage 2 but short of stage
    // 3.
    h.step(100);
    press(false);
    h.step(40);
    expect(skate.rotateAngle).toBeGreaterThan(660);
    expect(skate.rotateAngle).toBeLessThan(700);
    expect(skate.rotateStatus).toBe(2);
    expect(soundLog(h).filter((s) => s.includes("cheer"))).toEqual(["play cheer_1"]);
  });

  it("slows a released spin for half the time held, carried over from an earlier jump", () => {
    const w = world();
    const { h, skate, role } = w;
    // jump 1, 30 ms frames: held 300 ms through the landing (10 frames, 60 degrees: a good landing)
    skate.jump(0);
    role.transform.localPosition.y = 5;
    press(true);
    h.step(9, 30);
    // Below the ride height of 0.689, so the next step lands.
    role.transform.localPosition.y = 0.6;
    h.step(1, 30);
    expect(skate.isJump).toBe(false);
    expect(w.overs()).toBe(0);
    press(false);
    h.step(60);
    // jump 2, 10 ms frames: held 100 ms, so the slow-down lasts (300 + 100) / 2 ms
    skate.jump(0);
    role.transform.localPosition.y = 5;
    press(true);
    h.step(10, 10);
    press(false);
    const rot = () => role.transform.localRotationEuler.x;
    const released = rot();
    // The slow-down is 200 ms, 20 frames of 10 ms. The 21st still turns the board a little, and
    // after it the pitch stands still.
    h.step(20, 10);
    expect(skate.anim!.speed).toBeCloseTo(0.1, 12);
    const at20 = rot();
    h.step(1, 10);
    const at21 = rot();
    h.step(10, 10);
    expect(at20).not.toBe(at21);
    expect(rot()).toBe(at21);
    // Equal to 9.45 frames at the full 6 degrees, spread over the 21 frames.
    expect(released - at21).toBeCloseTo(56.7, 9);
  });

  it("a new press during a slow-down spins on at full rate", () => {
    const { h, skate, role } = world();
    skate.jump(3);
    press(true);
    h.step(30);
    press(false);
    h.step(5);
    press(true);
    const r = role.transform.localRotationEuler.x;
    h.step(3);
    // Three frames at the full 6 degrees: nothing of the slow-down is left.
    expect(role.transform.localRotationEuler.x).toBeCloseTo(r - 18, 9);
    expect(skate.anim!.speed).toBe(1);
  });

  it("a spin held only through zero-length frames leaves nothing to slow down", () => {
    const { h, skate, role } = world();
    skate.jump(3);
    press(true);
    h.step(2, 0);
    press(false);
    h.step(5);
    // Two frames turn 12 degrees although no time passes. The time held is 0 ms, so half of it
    // leaves no slow-down for the five frames after.
    expect(role.transform.localRotationEuler.x).toBe(-12);
    expect(skate.anim!.speed).toBe(1);
  });

  it("holding through the landing ends the spin with no slow-down", () => {
    const w = world();
    const { h, skate, role } = w;
    skate.jump(0);
    role.transform.localPosition.y = 5;
    press(true);
    h.step(9, 30);
    role.transform.localPosition.y = 0.6;
    h.step(1, 30);
    // The button is never released, yet the 60 degrees left at the landing are levelled out
    // completely.
    h.step(20);
    const r = role.transform.localRotationEuler;
    expect([r.x, r.y, r.z]).toEqual([0, 0, 0]);
    expect(skate.anim!.speed).toBe(1);
  });

  // Either the ramp's permission or a speed level above 0 is enough to spin.
  it.each([
    // canRotate of the ramp, speed level, spins
    [false, 0, false],
    [false, 1, true],
    [true, 0, true],
  ])("a launch with spin permission %s at level %i spins when held: %s", (canRotate, level, spins) => {
    const { h, skate, role } = world();
    for (let i = 0; i < level; i++) skate.speedUp();
    skate.jump(0.5, canRotate);
    press(true);
    const speed = skate.speedZ;
    h.step(10);
    expect(role.transform.localRotationEuler.x).toBe(spins ? -60 : 0);
    // holding in the air still accelerates
    expect(skate.speedZ).toBeGreaterThan(speed);
  });

  it("under the first-run guide, spins no further than one turn on that jump", () => {
    const { h, skate, role } = world();
    GameHub.commonData.needShowGuide = true;
    skate.jump(10);
    press(true);
    h.step(51);
    expect(role.transform.localRotationEuler.x).toBe(-306);
    // still held, the board only slows down as after a release
    h.step(60);
    const r = role.transform.localRotationEuler.x;
    h.step(20);
    expect(role.transform.localRotationEuler.x).toBe(r);
    expect(r).toBeGreaterThan(-306 - 90);
    expect(skate.rotateStatus).toBe(1);
  });

  it("escalates cheers less than 3000 ms apart and starts over after", () => {
    const { h, skate } = world();
    const cheers = () => soundLog(h).filter((s) => s.includes("cheer"));
    for (let i = 0; i < 4; i++) {
      skate.cheerSound();
      // 170 frames of 1/60 s are 2833 ms, inside the streak. The last gap is 190 frames, 3167 ms,
      // and starts again at the first cheer.
      h.step(170);
    }
    h.step(20);
    skate.cheerSound();
    expect(cheers()).toEqual([
      "play cheer_1",
      "play cheer_2",
      "play cheer_3",
      "play cheer_3",
      "play cheer_1",
    ]);
  });

  it("a new run starts a fresh cheer streak", () => {
    const { skate, h } = world();
    skate.cheerSound();
    skate.cheerSound();
    // No time passes between the calls, so without the reset in init() the last one would play
    // cheer_3.
    skate.init();
    skate.cheerSound();
    expect(
      soundLog(h)
        .filter((s) => s.includes("cheer"))
        .at(-1),
    ).toBe("play cheer_1");
  });

  // The pitch counts without its sign and without whole turns, then shrinks evenly to the nearest
  // level. At speed 0.39 the fix lasts 78 ms: after one frame of 16.67 ms, 25 becomes 25 × (1 -
  // 16.67 / 78) = 19.658, and the fifth frame ends it. From 330 it climbs towards 360 instead.
  it.each([
    // pitch at the landing, forward speed, pitch in the fix's first frame, frames until level
    [-25, 0.39, 19.658, 5],
    [-735, 0.39, 11.795, 5],
    [-330, 0.39, 336.41, 5],
    [-25, 0.85683, 22.569, 11],
  ])(
    "eases a landing at pitch %d back to level over 200 × speed ms (speed %d)",
    (pitch, speed, first, frames) => {
      const w = world();
      const { h, skate, role } = w;
      skate.jump(0.2);
      // Written after the jump, so it sets the length of the levelling and not the height of the
      // flight.
      skate.speedZ = speed;
      role.transform.localRotationEuler.x = pitch;
      untilLanded(w);
      expect(skate.deceTimer).toBe(0);
      h.step(1);
      expect(role.transform.localRotationEuler.x).toBeCloseTo(first, 2);
      // With the step above this makes one frame less than the full count, the last one that is
      // not yet level.
      h.step(frames - 2);
      expect(role.transform.localRotationEuler.x).not.toBe(0);
      h.step(1);
      const r = role.transform.localRotationEuler;
      expect([r.x, r.y, r.z]).toEqual([0, 0, 0]);
    },
  );

  it("a press right after the landing does not replay the start", () => {
    const w = world();
    const { h, skate } = w;
    press(true);
    h.step(20);
    press(false);
    skate.jump(0.2);
    untilLanded(w);
    press(true);
    h.step(1);
    expect(skate.anim!.currentState).toBe("run");
    // One from the first start and one from the landing; a third would mean the start was played
    // again.
    expect(soundLog(h).filter((s) => s === "play ride")).toHaveLength(2);
  });
});
