/*
 * Checks that uneven display refreshes are turned into 60 game steps a second. `drive` feeds
 * made-up refresh times to a fresh stepper and collects the steps each one ran; the other tests
 * call `take` directly to try the cap, bad times and a reset.
 */
import { describe, expect, it } from "vitest";
import { FixedStep } from "../../src/engine/core/FixedStep";

/** Steps run over `seconds` of refreshes every `period` ms (± `jitter`, alternating), per refresh. */
function drive(period: number, seconds = 1, jitter = 0) {
  const f = new FixedStep();
  const perRefresh: number[] = [];
  // The small margin keeps rounding from adding one extra refresh.
  for (let t = 0, i = 0; t < seconds * 1000 - 1e-6; i++) {
    // Jitter alternates in sign, so it cancels out over each pair.
    const dt = period + (i % 2 ? jitter : -jitter);
    t += dt;
    perRefresh.push(f.take(dt));
  }
  return perRefresh;
}

const sum = (a: number[]) => a.reduce((x, y) => x + y, 0);

describe("fixed game step", () => {
  it.each([
    // display rate (Hz), jitter (ms) → steps per refresh it settles on
    [60, 0, [1]],
    [60, 1.5, [1]],
    [30, 0, [2]],
    [15, 0, [4]],
    [120, 0, [0, 1]],
    [144, 0, [0, 1]],
    [144, 1, [0, 1]],
  ])("runs 60 steps a second on a %i Hz display (jitter %f ms)", (hz, jitter, counts) => {
    const steps = drive(1000 / hz, 10, jitter);
    // Ten seconds owe 600 steps; one may still be pending.
    expect(Math.abs(sum(steps) - 600)).toBeLessThanOrEqual(1);
    expect([...new Set(steps)].sort()).toEqual(counts);
  });

  it("catches up at most 4 steps per drawn frame and drops the rest", () => {
    const f = new FixedStep();
    // 10 fps: 6 steps owed per frame, 4 run, none owed afterwards
    expect([f.take(100), f.take(100), f.take(100)]).toEqual([4, 4, 4]);
    expect(f.take(1000 / 60)).toBe(1);
  });

  it("a tab back after 30 s or a broken clock runs no burst", () => {
    const f = new FixedStep();
    expect(f.take(30_000)).toBe(4);
    expect(f.take(1000 / 60)).toBe(1);
    // Bad times run nothing and leave the next normal frame unaffected.
    for (const bad of [Number.NaN, -50, Number.POSITIVE_INFINITY]) expect(f.take(bad)).toBe(0);
    expect(f.take(1000 / 60)).toBe(1);
  });

  it("a reset forgets the time owed", () => {
    const f = new FixedStep();
    expect(f.take(10)).toBe(0);
    f.reset();
    expect(f.take(10)).toBe(0);
    // 10 + 6.7 just passes one step of 16.67 ms.
    expect(f.take(6.7)).toBe(1);
  });
});
