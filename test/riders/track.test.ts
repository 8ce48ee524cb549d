/*
 * Checks how ramps, barriers and boost arrows act on the player and the opponents, and when they
 * go back to their pools. Track objects measure from a skater's "TargetPos" marker, so the tests
 * place them relative to that marker and step until it has passed. A ramp lifts and tilts the
 * board frame by frame, then calls the skater's jump(), which spyJumps wraps to record the launch.
 * Objects keep working while play is frozen but act on nobody once the run is over, and the tests
 * use both flags to hold a scene still.
 */
import { describe, expect, it } from "vitest";
import type { Skate } from "../../src/scripts/comp/Skate";
import type { SkaterComp } from "../../src/scripts/comp/SkaterComp";
import { GameHub } from "../../src/scripts/GameHub";
import { soundLog } from "../fixtures/riderScene";
import { press, riderWorlds } from "./world";

/** A scene whose random source never starts a lane change; the player held at 0.39 when rolling. */
const riders = riderWorlds();
const world = ({ rolling = true } = {}) => riders({ draws: [], rolling });

/**
 * This is the marker's world position, not the board's: the child moves and turns with the board,
 * and the two z values differ.
 */
const markerZ = (s: SkaterComp) => s.getChild("TargetPos")!.transform.position.z;

/** Record the launches of a skater: the ramp's arguments and the marker's dz at that moment. */
function spyJumps(s: SkaterComp, rampZ: number) {
  const calls: { speed: number; canRotate: boolean; dz: number; vy: number; airborne: boolean }[] = [];
  // Bound before the replacement below, so the wrapper can still carry out the real jump.
  const jump = s.jump.bind(s);
  s.jump = (speed: number, canRotate = true) => {
    // Read before the real jump, which itself puts the skater in the air; afterwards the flag
    // would be true for any launch.
    const airborne = (s as Skate).isJump === true;
    jump(speed, canRotate);
    // The player and the opponents keep their vertical speed under different names. It is read
    // after the jump, so it is the launch speed.
    const vy = "speedY" in s ? s.speedY : s.velocityUp;
    calls.push({ speed, canRotate, dz: markerZ(s) - rampZ, vy, airborne });
  };
  return calls;
}

describe("ramps", () => {
  it.each([
    // type, heights of the board on the ramp frame by frame, its tilts, given length, launch before dz
    ["jp_low", [1.16, 1.508, 1.794, 2.063], [-12.005, -15, -15, -15], 3, 5.5],
    ["jp_mid", [1.16, 1.508, 1.797], [-12.005, -15.602, -18.595], 2.8, 5.3],
    ["jp_hig", [1.16, 1.508], [-12.005, -15.602], 2.5, 5],
  ])(
    "%s lifts the board to %j, tilting it %j, then launches",
    (type, heights, tilts, given, launchBefore) => {
      const w = world();
      const { h, skate, role } = w;
      w.ramp(type, 0, 20);
      const launches = spyJumps(skate, 20);
      const lifts: { y: number; tilt: number }[] = [];
      let launchFrame = 0;
      let lastLift = 0;
      // Stops at the first launch, or after 79 frames if there is none; launchFrame then stays 0
      // and the checks below fail.
      for (let f = 1; f < 80 && !launchFrame; f++) {
        h.step(1);
        const y = role.transform.localPosition.y;
        // The launch frame is not recorded as a lift, even though the board is above the street by
        // then.
        if (launches.length) launchFrame = f;
        else if (y !== 0.689) {
          lifts.push({ y, tilt: role.transform.localRotationEuler.x });
          lastLift = f;
        }
      }
      expect(lifts.map((l) => Number(l.y.toFixed(3)))).toEqual(heights);
      expect(lifts.map((l) => Number(l.tilt.toFixed(3)))).toEqual(tilts);
      // The launch must come on the very next frame after the last lift, with no frame in which
      // the board drops back to the street.
      expect(launchFrame).toBe(lastLift + 1);
      expect(launches).toHaveLength(1);
      // The windows are 2.5 units wide from the given length: jp_low launches from 3 up to, but
      // not including, 5.5.
      expect(launches[0].dz).toBeGreaterThanOrEqual(given);
      expect(launches[0].dz).toBeLessThan(launchBefore);
      // A low ramp forbids spinning in the air; the other two allow it.
      expect(launches[0].canRotate).toBe(type !== "jp_low");
      // no second launch from the same ramp
      h.step(30);
      expect(launches).toHaveLength(1);
    },
  );

  it.each([
    // type, height gained above the lip (units), frames in the air; rolling at 0.39, released at take-off
    ["jp_low", 0.239, 41],
    ["jp_mid", 1.533, 61],
    ["jp_hig", 2.852, 72],
    // boost ramps launch one level up, on a top speed still rising to 0.507
    ["jp_low_acce", 5.0, 91],
    ["jp_mid_acce", 7.938, 108],
    ["jp_hig_acce", 25.878, 175],
  ])("a launch off %s rises %d above the lip and lands %i frames later", (type, rise, air) => {
    const w = world();
    const { h, skate, role } = w;
    w.ramp(type, 0, 20);
    let lip = 0;
    let top = 0;
    let frames = 0;
    for (let f = 0; f < 120 && !skate.isJump; f++) {
      // Read before the step, so when the loop ends on the launch frame this holds the last height
      // on the ramp, not one already changed by the jump.
      lip = role.transform.localPosition.y;
      h.step(1);
    }
    expect(skate.isJump).toBe(true);
    // Released, the board does not spin, so it comes down level and the landing does not end the
    // run.
    press(false);
    while (skate.isJump && frames < 400) {
      h.step(1);
      frames++;
      top = Math.max(top, role.transform.localPosition.y);
    }
    expect(top - lip).toBeCloseTo(rise, 2);
    expect(frames).toBe(air);
    expect(w.overs()).toBe(0);
  });

  it("checks a skater first when its marker is about one unit past the ramp", () => {
    const w = world();
    const { h, skate } = w;
    w.ramp("jp_mid_acce", 0, 20);
    // NaN fails both comparisons below, so a ramp that never boosts cannot pass by accident.
    let dz = Number.NaN;
    for (let f = 0; f < 80 && skate.speedLevel === 0; f++) {
      h.step(1);
      if (skate.speedLevel) dz = markerZ(skate) - 20;
    }
    expect(dz).toBeGreaterThanOrEqual(0.689 / 0.69);
    // The marker moves 0.39 a frame, so the first check falls within one frame's travel of the
    // threshold: from about 0.9986 up to 1.3886.
    expect(dz).toBeLessThan(0.689 / 0.69 + 0.39);
  });

  it("a boost ramp boosts at the first check, so the launch counts the new level", () => {
    const w = world();
    const { h, skate } = w;
    w.ramp("jp_low_acce", 0, 20);
    const launches = spyJumps(skate, 20);
    // The boost comes several frames before the launch, so reading level 1 at the launch shows the
    // two happen in that order.
    h.runUntil(() => launches.length > 0, 100);
    expect(skate.speedLevel).toBe(1);
    expect(skate.maxSpeed).toBeCloseTo(0.507, 10);
  });

  // Strictly within 1 of the centre the skater rides up. At exactly 1 it is pushed out by 0.2 to
  // 1.2, and at 1.3 it passes untouched.
  it.each([
    // who, x of its marker (ramp at 0), x afterwards, launched
    ["player", -1, -1.2, false],
    ["opponent", -1, -1.2, false],
    ["player", 1, 1.2, false],
    ["player", -1.3, -1.3, false],
    ["opponent", -0.99, -0.99, true],
  ])("%s at x %d beside a ramp at 0 ends at %d (launched: %s)", (who, x, after, launched) => {
    const w = world();
    const { h, skate, ai } = w;
    const s: SkaterComp = who === "player" ? skate : ai[1];
    if (who === "opponent") {
      w.showOpponents();
      skate.speedZ = 0;
      s.getBike.transform.localPosition.z = 10;
    }
    s.getBike.transform.localPosition.x = x;
    const z0 = s.getBike.transform.localPosition.z;
    w.ramp("jp_hig", 0, z0 + 10);
    const launches = spyJumps(s, z0 + 10);
    h.step(90);
    expect(s.getBike.transform.localPosition.x).toBeCloseTo(after, 12);
    expect(launches.length > 0).toBe(launched);
    // Six units past the ramp is beyond the launch window of jp_hig, so a missing launch was
    // refused and not merely still to come.
    expect(markerZ(s)).toBeGreaterThan(z0 + 16);
  });

  it("skips a skater above its surface in the air and launches it again once it comes below", () => {
    const w = world();
    const { h, skate, role } = w;
    GameHub.gameMgr.isPressed = false;
    role.transform.localPosition.y = 2;
    skate.jump(0);
    // One unit past the ramp is about where the first check happens, so the ramp looks at the
    // skater straight away and its height is the sole reason to skip it.
    const rampZ = markerZ(skate) - 1;
    // Installed after jump(0), so that call is not counted as a launch.
    const launches = spyJumps(skate, rampZ);
    w.ramp("jp_hig", 0, rampZ);
    h.step(1);
    // Snapping the board down onto the ramp would put it well below 1.9 in this frame.
    expect(role.transform.localPosition.y).toBeGreaterThan(1.9);
    h.runUntil(() => launches.length > 0, 40);
    expect(launches).toEqual([expect.objectContaining({ airborne: true })]);
    expect(skate.isJump).toBe(true);
  });
});

describe("barriers", () => {
  // A crash needs an offset strictly below 0.75. At exactly 0.75 the skater is pushed out by 0.2
  // to 0.95, and at 0.96 it is already clear.
  it.each([
    // offset of the marker from the barrier's centre, crash, x afterwards
    [0, true, 0],
    [0.74, true, 0.74],
    [-0.74, true, -0.74],
    [0.75, false, 0.95],
    [-0.75, false, -0.95],
    [0.96, false, 0.96],
  ])("a skater at %d from a barrier: crash %s, held at %d", (offset, crash, after) => {
    const w = world();
    const { h, role, overs } = w;
    role.transform.localPosition.x = offset;
    w.barrier(0, 20);
    h.step(60);
    expect(overs()).toBe(crash ? 1 : 0);
    expect(role.transform.localPosition.x).toBeCloseTo(after, 12);
  });

  it("knocks down an opponent in its lane", () => {
    const w = world({ rolling: false });
    w.showOpponents();
    // The first opponent rides in lane 2 and the second in lane -2, so one barrier tells them
    // apart; the player rests in lane 0.
    w.barrier(2, 10);
    w.h.step(80);
    expect(w.ai[0].isHit).toBe(true);
    expect(w.ai[1].isHit).toBe(false);
    expect(w.overs()).toBe(0);
  });

  it("misses a skater passing at 1.4 or above, and crashes it when it comes down within 2.2 units", () => {
    const w = world();
    const { h, role, skate, overs } = w;
    const z = markerZ(skate);
    w.barrier(0, z + 3);
    role.transform.localPosition.y = 1.4;
    // Stops about half a unit past the barrier, still within its 2.2 units, so lowering the board
    // next must crash it.
    h.runUntil(() => markerZ(skate) > z + 3.5, 20);
    expect(overs()).toBe(0);
    role.transform.localPosition.y = 0.689;
    h.step(1);
    expect(overs()).toBe(1);
  });
});

describe("boost arrows", () => {
  // A boost needs an offset strictly below 1, and it is tested again on later frames: entering at
  // 1.5 misses, but moving to 0.5 while still over the arrow counts.
  it.each([
    // marker x on entering (arrow at 0), x halfway through, boosted
    [0, 0, true],
    [1, 1, false],
    [-0.99, -0.99, true],
    [1.5, 0.5, true],
  ])("a skater entering at x %d and crossing at %d is boosted: %s, at most once", (x, mid, boosted) => {
    const w = world();
    const { h, role, skate } = w;
    role.transform.localPosition.x = x;
    const z = markerZ(skate);
    const arrow = w.arrow(0, z + 1);
    // The arrow lies at z + 1, so x changes once the marker is 3 units past it, which is still
    // within its reach.
    h.runUntil(() => markerZ(skate) > z + 4, 20);
    role.transform.localPosition.x = mid;
    h.step(20);
    // Sounds are counted instead of reading the level, because a second boost would play another
    // one.
    expect(soundLog(h).filter((s) => s.startsWith("play speed_up"))).toHaveLength(boosted ? 1 : 0);
    // Slot 2 belongs to the player here. It is true while the arrow may still boost that skater
    // and turns false once it has.
    expect(arrow.canJiancha[2]).toBe(!boosted);
  });

  it("boosts again only when placed anew", () => {
    const w = world({ rolling: false });
    const { h, skate } = w;
    const arrow = w.arrow(0, 0);
    h.step(1);
    // The player rests on the arrow, so a second frame would raise the level to 2 if the arrow did
    // not remember whom it has boosted.
    h.step(1);
    expect(skate.speedLevel).toBe(1);
    arrow.init(w.bikeComps);
    h.step(1);
    expect(skate.speedLevel).toBe(2);
  });

  it("lets a skater at 3 or above fly over", () => {
    const w = world({ rolling: false });
    w.role.transform.localPosition.y = 3;
    w.arrow(0, 0);
    w.h.step(5);
    expect(w.skate.speedLevel).toBe(0);
  });
});

describe("track objects", () => {
  // Recycling needs the player more than 130 units past the object, and the player's height plays
  // no part. That is 10 more than the 120 an opponent may trail by before it is moved ahead.
  it.each([
    // kind, pool, player z, player y, recycled
    ["ramp", "jp_hig_acce", 131, 0.689, true],
    ["ramp", "jp_hig_acce", 130, 0.689, false],
    ["ramp", "jp_hig_acce", 131, 3.6, true],
    ["barrier", "barrier", 131, 1.4, true],
    ["barrier", "barrier", 129, 0.689, false],
    ["arrow", "arrow", 131, 3, true],
    ["arrow", "arrow", 130, 0.689, false],
  ])(
    "a %s behind the player goes back to pool %s once out of every skater's reach (player z %d, y %d): %s",
    (kind, pool, z, y, recycled) => {
      const w = world({ rolling: false });
      const { h, role } = w;
      const obj = kind === "ramp" ? w.ramp(pool, 0, 0) : kind === "barrier" ? w.barrier(0, 0) : w.arrow(0, 0);
      // Frozen play keeps the skaters from moving, so the distance tested is exactly the one set;
      // recycling still works.
      GameHub.gameMgr.isPlay = false;
      role.transform.localPosition.set(3, y, z);
      h.step(1);
      expect(obj.owner.parent === null).toBe(recycled);
      expect(h.engine.pool.size(pool)).toBe(recycled ? 1 : 0);
      // Taken after the size check because getItem() removes the node from the pool.
      if (recycled) expect(h.engine.pool.getItem(pool)).toBe(obj.owner);
    },
  );

  it("still meet an opponent trailing the player by 120, and are placed again fresh once given back", () => {
    const w = world({ rolling: false });
    const { h, role } = w;
    GameHub.gameMgr.isPlay = false;
    w.showOpponents();
    const opponent = w.ai[1];
    const arrow = w.arrow(opponent.getBike.transform.localPosition.x, markerZ(opponent) - 1);
    // The arrow is one unit behind the opponent's marker, so it lies 120 behind the player: near
    // enough to stay on the street.
    role.transform.localPosition.set(3, 0.689, markerZ(opponent) + 119);
    h.step(1);
    expect(opponent.speedLevel).toBe(1);
    expect(arrow.owner.parent).not.toBeNull();
    // Now 140 behind the player, past the limit of 130.
    role.transform.localPosition.z += 20;
    h.step(1);
    expect(arrow.owner.parent).toBeNull();
    expect(h.engine.pool.size("arrow")).toBe(1);
    // placed again, it boosts as a fresh arrow
    const again = w.arrow(opponent.getBike.transform.localPosition.x, markerZ(opponent) - 1);
    expect(again).toBe(arrow);
    // The player is brought back near the opponent; otherwise the arrow would be out of range
    // again and could be recycled.
    role.transform.localPosition.z = markerZ(opponent) + 5;
    h.step(1);
    // The first boost is just a few frames old, so the fresh arrow raises the level to 2 instead
    // of starting at 1.
    expect(opponent.speedLevel).toBe(2);
  });

  it("test resting opponents before play starts", () => {
    const w = world({ rolling: false });
    GameHub.gameMgr.isPlay = false;
    w.arrow(2, 0);
    w.h.step(1);
    expect(w.ai[0].speedLevel).toBe(1);
  });

  it("act on nobody once the run is over", () => {
    const w = world({ rolling: false });
    w.showOpponents();
    GameHub.gameMgr.isOver = true;
    w.barrier(2, 10);
    w.arrow(-2, 10);
    w.ramp("jp_hig", 2, 30);
    w.h.step(150);
    expect([w.ai[0].isHit, w.ai[0].isUp, w.ai[1].speedLevel]).toEqual([false, false, 0]);
    // The opponent has ridden past the barrier at 10 and the ramp at 30, so the untouched flags
    // above do not come from stopping short.
    expect(w.ai[0].getBike.transform.localPosition.z).toBeGreaterThan(35);
  });

  it("an unknown ramp type is reported and rides as a low ramp", () => {
    const w = world({ rolling: false });
    const ramp = w.ramp("jp_giant", 0, 20);
    expect(w.h.errors().join()).toContain('unknown ramp type "jp_giant"');
    // The fallback supplies the low ramp's numbers, while type keeps the name it was given.
    expect([ramp.gao, ramp.juli, ramp.type]).toEqual([0.8, 4.5, "jp_giant"]);
  });

  it("a skater without its marker is reported once and ignored", () => {
    const w = world({ rolling: false });
    w.ai[0].getChild("TargetPos")!.destroy();
    w.arrow(0, 0);
    const reports = () => w.h.errors().filter((e) => e.includes("TargetPos"));
    // in the first frame that meets it, and not again
    w.h.step(1);
    expect(reports()).toHaveLength(1);
    w.h.step(2);
    expect(reports()).toHaveLength(1);
    // The skater without a marker does not stop the loop: the player, standing on the same arrow,
    // is still boosted.
    expect(w.skate.speedLevel).toBe(1);
  });
});
