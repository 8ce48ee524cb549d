/*
 * Checks the opponents' own riding and the player's per-frame check that knocks them down or moves
 * them. Random draws are scripted through a queue, so lane changes and respawn lanes come out the
 * same in each run, and the order in which the code consumes draws is part of what is tested. An
 * opponent rides without a press once play starts, shares the boost and jump timing seen in
 * frames, and makes no sound or events of its own. Hiding an opponent's node holds it still, which
 * lets a test place it exactly and then step one frame.
 */
import { describe, expect, it } from "vitest";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { record, soundLog } from "../fixtures/riderScene";
import { riderWorlds } from "./world";

/** A scene with the opponents shown; `draws` scripts the random source (then 0.99: no lane change). */
const riders = riderWorlds();
const world = (draws: number[] = []) => riders({ draws, opponents: true });

describe("opponent skaters", () => {
  it("ride from rest once play starts, with no press, and keep their top speed", () => {
    const { h, ai } = world();
    GameHub.gameMgr.isPlay = false;
    h.step(30);
    expect(ai[0].getBike.transform.localPosition.z).toBe(1);
    GameHub.gameMgr.isPlay = true;
    h.step(1);
    expect(ai[0].anim!.currentState).toBe("run");
    // The gain of n/3000 on the nth frame fits here as well: 45 frames sum to 0.345, and the 46th
    // would give 0.360, cut to 0.35.
    h.step(44);
    expect(ai[0].velocityForward).toBeLessThan(0.35);
    h.step(1);
    expect(ai[0].velocityForward).toBe(0.35);
    h.step(200);
    expect(ai[0].velocityForward).toBe(0.35);
    expect(soundLog(h)).toEqual([]);
  });

  // An opponent's level multiplies its top speed by 1.28, starting from 0.35: 0.448, 0.57344,
  // 0.7340032. The fourth step stays at level 3.
  it.each([
    [1, 0.448],
    [2, 0.57344],
    [3, 0.7340032],
    [4, 0.7340032],
  ])("%i boost steps give top speed %d, back to 0.35 over 300 ms after 1000 ms", (steps, top) => {
    const { h, ai } = world();
    for (let i = 0; i < steps; i++) ai[0].speedUp();
    expect(ai[0].bigVelocity).toBeCloseTo(top, 12);
    expect(ai[0].speedLevel).toBe(Math.min(steps, 3));
    h.step(61);
    expect(ai[0].speedLevel).toBe(0);
    // Together 78 frames: 61 to end the boost and 17 to finish easing the top speed.
    h.step(17);
    expect(ai[0].bigVelocity).toBe(0.35);
  });

  // The target lane fits floor(100 * draw mod 5) - 2: a draw of 0.37 gives 37 mod 5 = 2, so lane
  // 0, and 0.99 gives 4, so lane 2. The first draw still starts a change at exactly 0.7.
  it.each([
    // draws (go, lane, duration), target lane, duration in frames, x halfway (from lane 2)
    [[0.5, 0.37, 0.2], 0, 60, 1],
    [[0.1, 0.99, 0.25], 2, 90, 2],
    [[0.7, 0.005, 0.1], -2, 120, 0],
  ])("changes lanes with draws %j: to lane %i in %i frames, writing only x", (draws, lane, frames, half) => {
    const { h, ai, queue } = world(draws);
    const node = ai[0].getBike.transform.localPosition;
    expect(node.x).toBe(2);
    h.step(1);
    // All three draws are taken in the frame that starts the change, so the queue must already be
    // empty.
    expect(queue).toHaveLength(0);
    // the height is the jump's, the forward motion its own, whatever the lane change writes
    ai[0].jump(0.5);
    // The step above was the first frame of the change, so this one ends exactly at the halfway
    // frame: from 2 to -2, x is 0 there.
    h.step(frames / 2 - 1);
    expect(node.x).toBeCloseTo(half, 9);
    expect(node.y).toBeGreaterThan(0.689);
    expect(node.z).toBeGreaterThan(1);
    h.step(frames / 2);
    expect(node.x).toBe(lane);
    expect(ai[0].canMoveLR).toBe(true);
  });

  it("waits a frame when its draw is above 0.7, and does not start a change in the air", () => {
    const { h, ai, queue } = world([0.71]);
    // Hidden, the second opponent takes no draws, so what is left in the queue depends on the
    // first one alone.
    ai[1].getBike.active = false;
    h.step(1);
    expect(ai[0].canMoveLR).toBe(true);
    ai[0].jump(0.5);
    // 0.1 would start a change at once on the street. Finding all three draws untouched after 5
    // frames shows that nothing is drawn in the air.
    queue.push(0.1, 0.5, 0.5);
    h.step(5);
    expect(queue).toHaveLength(3);
    expect(ai[0].canMoveLR).toBe(true);
  });

  it("jumps without sound or events, and lands through 'hit_the_ground' back to 'run'", () => {
    const { h, ai } = world();
    const circles = record(EventType.CIRCLE_COUNT_EVENT);
    h.step(60);
    ai[0].speedUp();
    ai[0].jump(0.25, true);
    expect(ai[0].anim!.currentState).toBe("turn01");
    const states: string[] = [];
    const anim = ai[0].anim!;
    const fade = anim.crossFade.bind(anim);
    // The wrapper still calls the real crossFade, so landing goes on as usual while the names are
    // collected in order.
    anim.crossFade = (name, len) => {
      states.push(name);
      fade(name, len);
    };
    // A tilt is set by hand so that levelling out after the landing has something to undo.
    ai[0].getBike.transform.localRotationEuler.x = -20;
    // at 0.35 of a 0.448 top speed, one level up: 8.289 high, 106 frames in the air
    const y0 = ai[0].getBike.transform.localPosition.y;
    let top = y0;
    let n = 0;
    // The cap of 500 frames keeps a jump that never lands from hanging the test; the count below
    // would then fail.
    while (ai[0].isUp && n < 500) {
      h.step(1);
      n++;
      top = Math.max(top, ai[0].getBike.transform.localPosition.y);
    }
    expect(top - y0).toBeCloseTo(8.289, 3);
    expect(n).toBe(106);
    expect(states.slice(0, 2)).toEqual(["hit_the_ground", "run"]);
    expect(ai[0].getBike.transform.localPosition.y).toBe(0.689);
    expect(circles).toEqual([]);
    expect(soundLog(h)).toEqual([]);
    h.step(10);
    expect(ai[0].getBike.transform.localRotationEuler.x).toBe(0);
  });

  it("knocked down, stays put until a respawn; a new run starts it fresh", () => {
    // These draws start a change to lane 2, where the opponent already is, so canMoveLR has
    // something to be reset from while x stays put.
    const { h, ai } = world([0.5, 0.99, 0.5]);
    h.step(3);
    ai[0].speedUp();
    ai[0].hit();
    const pos = ai[0].getBike.transform.localPosition.clone();
    // Long enough for the boost and its easing to run out, so no leftover loop moves the fallen
    // opponent.
    h.step(100);
    expect(ai[0].getBike.transform.localPosition).toEqual(pos);
    expect(ai[0].anim!.currentState).toBe("die01");
    ai[0].init();
    expect(ai[0].getBike.transform.localPosition.toArray()).toEqual([2, 0.689, 1]);
    expect([ai[0].speedLevel, ai[0].bigVelocity, ai[0].canMoveLR, ai[0].isHit]).toEqual([
      0,
      0.35,
      true,
      false,
    ]);
    expect(ai[0].anim!.currentState).toBe("idle");
  });

  it("respawns on a random lane at the given distance, riding from rest", () => {
    const { ai } = world([0.42]);
    // Knocked down first, so that the cleared isHit below is the work of goonInit().
    ai[0].hit();
    ai[0].goonInit(300);
    // floor(42 mod 5) - 2
    expect(ai[0].getBike.transform.localPosition.toArray()).toEqual([0, 0.689, 300]);
    expect([ai[0].isHit, ai[0].velocityForward, ai[0].subTimer]).toEqual([false, 0, 1]);
  });
});

describe("the player's check against the opponents", () => {
  // The cases fit a straight-line distance strictly below 0.5: offsets of 0.28 on three axes give
  // about 0.485 and count, while exactly 0.5 does not.
  it.each([
    // opponent offset from the player (x, y, z), knocked down
    [[0.49, 0, 0], true],
    [[0.5, 0, 0], false],
    [[0.28, 0.28, 0.28], true],
    [[0, 0.5, 0], false],
  ])("an opponent at offset %j is knocked down: %s", (offset, down) => {
    const { h, ai, role } = world();
    const scores = record(EventType.ADD_SCORE_EVENT);
    const [dx, dy, dz] = offset as number[];
    ai[0].getBike.transform.localPosition.set(dx, 0.689 + dy, 1 + dz);
    // a hidden opponent stays still, and the player's check still sees it
    ai[0].getBike.active = false;
    h.step(1);
    expect(ai[0].isHit).toBe(down);
    expect(scores).toEqual(down ? [{ score: 50 }] : []);
    expect(soundLog(h)).toEqual(down ? ["play hit"] : []);
    expect(role.transform.localPosition.z).toBe(1);
  });

  it("a knocked-down opponent gives nothing more until its respawn", () => {
    const { h, ai } = world();
    const scores = record(EventType.ADD_SCORE_EVENT);
    ai[0].getBike.active = false;
    ai[0].getBike.transform.localPosition.set(0.2, 0.689, 1);
    // Three frames in contact must pay once; isHit keeps the later two from scoring.
    h.step(3);
    expect(scores).toHaveLength(1);
    ai[0].goonInit(1);
    // goonInit() picks a random lane, so x has to be put back within reach of the player.
    ai[0].getBike.transform.localPosition.x = 0.2;
    h.step(1);
    expect(scores).toHaveLength(2);
  });

  // The limits are strict. More than 120 ahead is moved to 50 behind, more than 120 behind to 80
  // ahead, and one that is knocked down is moved ahead as soon as it trails by more than 50.
  it.each([
    // opponent z - player z, knocked down, opponent's z afterwards relative to the player (null: stays)
    [121, false, -50],
    [120, false, null],
    [-121, false, 80],
    [-120, false, null],
    [-51, true, 80],
    [-50, true, null],
    [-51, false, null],
  ])("an opponent %d from the player (down: %s) is placed at %s from it", (gap, down, placed) => {
    const { h, ai, role } = world();
    GameHub.gameMgr.isPlay = false;
    role.transform.localPosition.z = 500;
    const node = ai[1].getBike;
    node.transform.localPosition.set(-2, 0.689, 500 + gap);
    if (down) ai[1].hit();
    node.active = false;
    GameHub.gameMgr.isPlay = true;
    h.step(1);
    const z = node.transform.localPosition.z - role.transform.localPosition.z;
    expect(z).toBe(placed ?? gap);
    // Being placed elsewhere also clears the knockdown, so isHit survives just in the row where a
    // fallen opponent stays put, at -50.
    expect(ai[1].isHit).toBe(placed === null && down);
  });

  it("does not run once the run is over", () => {
    const { h, ai } = world();
    ai[0].getBike.active = false;
    GameHub.gameMgr.isOver = true;
    // This is the player's own starting point, at distance 0, so a check that still ran would
    // certainly knock the opponent down.
    ai[0].getBike.transform.localPosition.set(0, 0.689, 1);
    h.step(1);
    expect(ai[0].isHit).toBe(false);
  });
});
