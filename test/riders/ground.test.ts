/*
 * Checks how the player's skater behaves on the street by stepping a scene frame by frame and
 * reading its fields, animation, sounds and events. Holding or releasing the press drives the
 * forward speed, speedUp() starts a timed boost with its level, top speed and particles, jump()
 * adds vertical motion, hit() ends the run and init() goes back to the start. The expected numbers
 * rest on a frame of 1000/60 ms, so frame counts stand for times. The play and over flags sit in
 * the shared GameHub.gameMgr, so the tests switch them between steps.
 */
import { describe, expect, it } from "vitest";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { setHost } from "../../src/host/Platform";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { record, soundLog } from "../fixtures/riderScene";
import { fakeHost } from "../helpers";
import { press, riderWorlds } from "./world";

const world = riderWorlds();

/** Which particle children of each boost level are playing, as "lv1:0,1 lv2: lv3:" style text. */
function playing(role: Node3D): string {
  const effect = role.getChildByName("Effect")!;
  return [1, 2, 3]
    .map((lv) => {
      const fx = effect.getChildByName(`FX_Bikelv${lv}`)!;
      // A child without a particle system counts as not playing. Positions are listed, not names,
      // so the expected strings depend on the order of the children under each effect node.
      const on = fx.children.map((c, i) => (c.particleSystem?.isPlaying ? i : -1)).filter((i) => i >= 0);
      return `lv${lv}:${on.join(",")}`;
    })
    .join(" ");
}

describe("player skater on the street", () => {
  it("reaches 0.39 on the 48th held frame and halts on the 48th frame after release", () => {
    const { h, skate, role } = world();
    press(true);
    // The nth held frame adds n/3000. After 47 frames that is 1128/3000 = 0.376; the 48th would
    // make 0.392 and is cut to 0.39, which is why an exact comparison holds.
    h.step(47);
    expect(skate.speedZ).toBeLessThan(0.39);
    h.step(1);
    expect(skate.speedZ).toBe(0.39);
    press(false);
    h.step(47);
    expect(skate.speedZ).toBeGreaterThan(0);
    // Losing n/3000 on the nth frame fits the way down too: 0.014 is left after 47 frames, and the
    // 48th would pass below zero, so the speed must be cut to exactly 0 or the skater would roll
    // backwards.
    h.step(1);
    expect(skate.speedZ).toBe(0);
    expect(skate.anim!.currentState).toBe("end");
    expect(soundLog(h)).toEqual(["play ride", "stop ride"]);
    const z = role.transform.localPosition.z;
    h.step(10);
    expect(role.transform.localPosition.z).toBe(z);
  });

  it("reports its speed every frame of a live run only", () => {
    const { h } = world();
    const seen = record(EventType.UPDATE_SPEED_EVENT);
    press(true);
    h.step(3);
    expect(seen).toHaveLength(3);
    // Three held frames add (1 + 2 + 3)/3000 = 0.002.
    expect(seen[2]).toEqual({ speed: expect.closeTo(0.002, 9), maxSpeed: 0.39, level: 0 });
    // The two flags are tried one at a time, the other at its live value, so either alone must
    // silence the event even with the press held.
    GameHub.gameMgr.isPlay = false;
    h.step(3);
    GameHub.gameMgr.isPlay = true;
    GameHub.gameMgr.isOver = true;
    h.step(3);
    expect(seen).toHaveLength(3);
  });

  // A level multiplies the top speed by 1.3: 0.39, 0.507, 0.6591, 0.85683. Level 3 is the cap, so
  // the fourth step changes neither number.
  it.each([
    // boost steps 10 frames apart, level, top speed, sound of the last step
    [1, 1, 0.507, "speed_up_1"],
    [2, 2, 0.6591, "speed_up_2"],
    [3, 3, 0.85683, "speed_up_3"],
    [4, 3, 0.85683, "speed_up_3"],
  ])("%i boost steps within a second give level %i and top speed %d", (steps, level, top, sound) => {
    const { h, skate } = world();
    // The last of four steps comes 30 frames after the first, well inside a boost's 60 frames, so
    // the levels add up instead of starting over at 1.
    for (let i = 0; i < steps; i++) {
      h.step(10);
      skate.speedUp();
    }
    expect(skate.anim!.currentState).toMatch(/^accelerate0[123]$/);
    expect(skate.speedLevel).toBe(level);
    expect(skate.maxSpeed).toBeCloseTo(top, 10);
    expect(soundLog(h).at(-1)).toBe(`play ${sound}`);
  });

  it("a step at level 3 only restarts the boost and its effects", () => {
    const { h, skate, role } = world();
    const ends = record(EventType.SPEED_UP_EVENT);
    for (let i = 0; i < 3; i++) skate.speedUp();
    h.step(30);
    const speed = skate.speedZ;
    skate.speedUp();
    expect(skate.speedLevel).toBe(3);
    expect(skate.maxSpeed).toBeCloseTo(0.85683, 10);
    // the acceleration ramp was not restarted: the 31st held frame adds 0.01033, the first 0.00033
    h.step(1);
    expect(skate.speedZ - speed).toBeCloseTo(0.010333, 6);
    expect(playing(role)).toBe("lv1: lv2: lv3:0,1,2");
    // the boost now ends 1000 ms after the fourth step, not the third
    h.step(59);
    // Timed from the third step, the boost would have ended 31 frames after the fourth. Still
    // being at level 3 after 60 frames shows that the fourth step restarted the clock.
    expect(skate.speedLevel).toBe(3);
    h.step(1);
    expect(skate.speedLevel).toBe(0);
    expect(ends.at(-1)).toEqual({ progress: 1, level: 0 });
  });

  it("ends a boost 1000 ms after its step, dropping the level at once and the top speed over 300 ms", () => {
    const { h, skate, role } = world();
    const seen = record(EventType.SPEED_UP_EVENT);
    skate.speedUp();
    skate.speedUp();
    h.step(60);
    expect([skate.speedLevel, skate.isSpeedUp]).toEqual([2, true]);
    // Sixty frames bring the progress to 1 within rounding, but the boost is still on; it takes
    // the 61st frame to end it.
    expect(seen.at(-1)!.progress).toBeCloseTo(1, 9);
    h.step(1);
    expect([skate.speedLevel, skate.isSpeedUp]).toEqual([0, false]);
    // The last frame reports twice: first its overshoot, 61/60, with the old level, then a closing
    // event with level 0. A listener that wants the end of a boost has to look at the level, not
    // at a progress of 1.
    expect(seen.slice(-2)).toEqual([
      { progress: expect.closeTo(61 / 60, 9), level: 2 },
      { progress: 1, level: 0 },
    ]);
    expect(skate.anim!.currentState).toBe("run");
    expect(playing(role)).toBe("lv1: lv2: lv3:");
    expect(skate.maxSpeed).toBeGreaterThan(0.39);
    // 300 ms is 18 frames. The top speed is still above 0.39 on the 16th frame after the drop and
    // exactly 0.39 on the 17th, which fits if the frame of the drop counts as the first.
    h.step(16);
    expect(skate.maxSpeed).toBeGreaterThan(0.39);
    h.step(1);
    expect(skate.maxSpeed).toBe(0.39);
  });

  it("a released skater accelerates through a boost, then slows from above the falling top speed", () => {
    const { h, skate } = world();
    skate.speedUp();
    h.step(60);
    // No press is held here: the boost itself accelerates. By the n/3000 rule 0.507 is reached on
    // the 55th frame (1540/3000 = 0.513, cut), before the boost ends.
    expect(skate.speedZ).toBeCloseTo(0.507, 10);
    h.step(2);
    expect(skate.isSpeedUp).toBe(false);
    expect(skate.speedZ).toBeLessThan(0.507);
    // The speed is not clamped to the falling top speed; it brakes at its own rate and may stay
    // above it for a while.
    expect(skate.speedZ).toBeGreaterThan(skate.maxSpeed);
  });

  it("a step while the top speed eases back starts again from the base", () => {
    const { h, skate } = world();
    skate.speedUp();
    // 61 frames end the boost and 5 more leave the top speed partway down. Multiplying that
    // leftover by 1.3 would give more than 0.507.
    h.step(61 + 5);
    expect(skate.maxSpeed).toBeGreaterThan(0.39);
    skate.speedUp();
    expect([skate.speedLevel, skate.maxSpeed]).toEqual([1, expect.closeTo(0.507, 10)]);
    // 30 frames outlast the 300 ms easing, so an easing loop left running from the first boost
    // would show up as a lower top speed.
    h.step(30);
    expect(skate.maxSpeed).toBeCloseTo(0.507, 10);
  });

  it("shows the effects of each level: particles, then wind with its emission ramp", () => {
    const { h, skate, role } = world();
    const wind1 = role.getChildByName("Effect")!.getChildByName("FX_Bikelv2")!.getChildAt(2)!.particleSystem!;
    skate.speedUp();
    expect(playing(role)).toBe("lv1:0,1 lv2: lv3:");
    skate.speedUp();
    expect(playing(role)).toBe("lv1: lv2:0,1,2 lv3:");
    const rates: number[] = [];
    for (let i = 0; i < 62; i++) {
      // rates[i] is read after frame i + 1. Frame 10 is halfway up the first 20 frames, giving 150
      // of 300; frame 41 is one frame into the last 20, giving 300 * 19/20 = 285.
      h.step(1);
      rates.push(Math.round(wind1.emissionRate));
    }
    // up over the first third, held, down over the last third
    expect([rates[9], rates[19], rates[39], rates[40], rates[49], rates[60]]).toEqual([
      150, 300, 300, 285, 150, 0,
    ]);
    for (let i = 0; i < 3; i++) skate.speedUp();
    expect(playing(role)).toBe("lv1: lv2: lv3:0,1,2");
  });

  it("keeps the wind trail pointing back while the board turns", () => {
    const { h, skate, role } = world();
    skate.speedUp();
    skate.speedUp();
    skate.jump(0.5);
    press(true);
    h.step(20);
    // Holding in the air turns the board by 6 degrees a frame: 20 frames make -120.
    expect(role.transform.localRotationEuler.x).toBe(-120);
    const wind = role.getChildByName("Effect")!.getChildByName("FX_Bikelv2")!.getChildAt(2)!;
    const r = wind.transform.rotationEuler;
    // (190, 0, 0) read back in the YXZ range
    expect([r.x, Math.abs(r.y), Math.abs(r.z)].map((v) => +v.toFixed(6))).toEqual([-10, 180, 180]);
  });

  it("keeps its forward speed in the air when released and still accelerates when held", () => {
    const { h, skate } = world();
    press(true);
    h.step(30);
    // Passing false bars spinning, so the later press in the air affects the forward speed without
    // turning the board.
    skate.jump(0.5, false);
    press(false);
    const speed = skate.speedZ;
    h.step(20);
    expect(skate.isJump).toBe(true);
    expect(skate.speedZ).toBe(speed);
    press(true);
    h.step(1);
    expect(skate.speedZ).toBeGreaterThan(speed);
  });

  it.each([
    // x rotation at the crash, animation (the sign of the rotation is kept: -400 is -40)
    [0, "die01"],
    [-30, "die01"],
    [-31, "die02"],
    [-400, "die02"],
    [-239, "die02"],
    [-240, "die01"],
    [-600, "die01"],
    [-735, "die01"],
    [45, "die01"],
  ])("a crash at pitch %d plays %s, for the player and the opponents alike", (pitch, anim) => {
    // With full turns taken off, die02 covers pitches between -30 and -240, both ends excluded,
    // and the rest plays die01. So -600 becomes -240 and -735 becomes -15, both die01.
    const { skate, ai, role } = world();
    for (const s of [skate, ai[0]]) {
      const node = s.getBike;
      node.transform.localRotationEuler.set(pitch, 0, 3);
      node.transform.localPosition.y = 1.7;
      s.hit();
      expect(s.anim!.currentState).toBe(anim);
      const r = node.transform.localRotationEuler;
      expect([r.x, r.y, r.z]).toEqual([0, 0, 0]);
    }
    // the player is put back on the street; an opponent stays where it fell
    expect(role.transform.localPosition.y).toBe(0.689);
    expect(ai[0].getBike.transform.localPosition.y).toBe(1.7);
  });

  it("a crash during a boost stops the effects and loops, sounds, and ends the run", () => {
    const { h, skate, role, overs } = world();
    const boost = record(EventType.SPEED_UP_EVENT);
    press(true);
    h.step(10);
    skate.speedUp();
    skate.speedUp();
    h.step(5);
    skate.hit();
    expect(overs()).toBe(1);
    expect(soundLog(h).slice(-2)).toEqual(["stop ride", "play hit"]);
    expect(playing(role)).toBe("lv1: lv2: lv3:");
    // 100 frames outlast both the boost and its easing, so a loop that survived the crash would
    // add events here.
    const n = boost.length;
    h.step(100);
    expect(boost).toHaveLength(n);
    GameHub.gameMgr.isOver = false;
    skate.init();
    expect([skate.speedLevel, skate.maxSpeed, skate.speedZ, skate.isSpeedUp]).toEqual([0, 0.39, 0, false]);
    expect(skate.anim!.currentState).toBe("idle");
    expect(role.transform.localPosition.toArray()).toEqual([0, 0.689, 1]);
  });

  it("runs its timed loops while play is frozen", () => {
    const { h, skate, role } = world();
    const seen = record(EventType.SPEED_UP_EVENT);
    skate.speedUp();
    skate.jump(0.5);
    GameHub.gameMgr.isPlay = false;
    // The clone is needed: localPosition is the live object, and comparing it with itself would
    // pass whatever happened.
    const pos = role.transform.localPosition.clone();
    h.step(61);
    expect(seen.at(-1)).toEqual({ progress: 1, level: 0 });
    expect(skate.speedLevel).toBe(0);
    // rise and fall went on; the node waits for play to move by the speed reached
    expect(skate.speedY).toBeLessThan(0);
    expect(role.transform.localPosition).toEqual(pos);
    GameHub.gameMgr.isPlay = true;
    h.step(1);
    // it never rose, so the speed reached takes it straight back down to the street
    expect(skate.isJump).toBe(false);
    expect(role.transform.localPosition.z).toBeCloseTo(pos.z + skate.speedZ, 12);
  });

  it("starts a run from any state: at rest, level 0, on the street, level, idle", () => {
    const { h, skate, role } = world();
    // Press, boost and jump together move the fields away from their starting values, so a field
    // that init() forgot would show.
    press(true);
    skate.speedUp();
    skate.jump(0.7);
    h.step(40);
    skate.init();
    expect({
      speedZ: skate.speedZ,
      speedY: skate.speedY,
      maxSpeed: skate.maxSpeed,
      speedLevel: skate.speedLevel,
      isJump: skate.isJump,
      isSpeedUp: skate.isSpeedUp,
      isRotate: skate.isRotate,
      rotateAngle: skate.rotateAngle,
      deceTimer: skate.deceTimer,
      acceTimer: skate.acceTimer,
    }).toEqual({
      speedZ: 0,
      speedY: 0,
      maxSpeed: 0.39,
      speedLevel: 0,
      isJump: false,
      isSpeedUp: false,
      isRotate: false,
      rotateAngle: 0,
      deceTimer: 1,
      acceTimer: 0,
    });
    const r = role.transform.localRotationEuler;
    expect([r.x, r.y, r.z]).toEqual([0, 0, 0]);
    expect(role.getChildByName("Effect")!.getChildByName("FX_BikeTrails")!.active).toBe(true);
    expect(skate.anim!.currentState).toBe("idle");
    expect(skate.anim!.speed).toBe(1);
    // nothing of the cancelled loops comes back
    const y = role.transform.localPosition.y;
    press(false);
    // The press is let go so that no new ride starts. 80 frames are more than the 78 a boost and
    // its easing take.
    h.step(80);
    expect(role.transform.localPosition.y).toBe(y);
  });

  it("vibrates briefly on a boost step and long on a crash, inside the host", () => {
    const { skate } = world();
    const { host, calls } = fakeHost();
    setHost(host);
    skate.speedUp();
    skate.hit();
    // Cleared ahead of the assertion, so a failed comparison does not leave the host set for later
    // tests.
    setHost(null);
    expect(calls).toEqual(["vibrateShort", "vibrateLong"]);
  });
});
