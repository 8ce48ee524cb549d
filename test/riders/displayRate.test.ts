/*
 * Checks that game progress depends on elapsed time and not on how often the display refreshes.
 * `display` feeds the engine uneven slices of wall time at a given rate, and the tests compare
 * distance, step counts and elapsed time with the 60 Hz run at index 1. Each rate gets its own
 * rider scene.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { riderScene } from "../fixtures/riderScene";

/**
 * Holds the newest engine only: each new scene disposes the one before it, and the hook disposes
 * the last.
 */
let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

const RATES = [30, 60, 120, 144];

/** Drive the engine as a display of `hz` does, with a little timing jitter, for `ms` of wall time. */
function display(engine: HeadlessEngine["engine"], hz: number, ms: number, until?: () => boolean): number {
  let t = 0;
  for (let i = 0; t < ms && !until?.(); i++) {
    // The jitter alternates in sign, so the average rate stays at `hz`.
    const dt = 1000 / hz + (i % 2 ? 0.4 : -0.4);
    t += dt;
    engine.advance(dt);
  }
  return t;
}

describe("the ride on displays of different rates", () => {
  it("rides the same distance in 10 s of wall time at 30, 60, 120 and 144 Hz", () => {
    const ridden = RATES.map((hz) => {
      const w = riderScene();
      h?.dispose();
      h = w.h;
      const z0 = w.role.transform.localPosition.z;
      GameHub.gameMgr.isPressed = true;
      display(w.h.engine, hz, 10_000);
      return w.role.transform.localPosition.z - z0;
    });
    // Makes sure the skater really moved, so that the ratios below mean something.
    expect(ridden[1]).toBeGreaterThan(10);
    for (const d of ridden) expect(Math.abs(d / ridden[1] - 1)).toBeLessThan(0.01);
  });

  it("a spin counts its turns on the same game steps at every rate", () => {
    const counts = RATES.map((hz) => {
      const w = riderScene();
      h?.dispose();
      h = w.h;
      const engine = w.h.engine;
      const start = engine.frameCount;
      const turns: number[] = [];
      GameHub.glEvent.on(EventType.CIRCLE_COUNT_EVENT, null, () => turns.push(engine.frameCount - start));
      w.skate.jump(10);
      GameHub.gameMgr.isPressed = true;
      // Stops at the third count; the 5000 ms are only an upper limit.
      const wall = display(engine, hz, 5000, () => turns.length >= 3);
      return { turns, wall };
    });
    // Equal numbers at 30 and 144 Hz require `frameCount` to advance with game steps, not with
    // calls to `advance`.
    for (const c of counts) expect(c.turns).toEqual(counts[1].turns);
    // and they take as long on the wall clock everywhere (within one refresh at 30 Hz)
    for (const c of counts) expect(Math.abs(c.wall - counts[1].wall)).toBeLessThanOrEqual(1000 / 30 + 1);
  });
});
