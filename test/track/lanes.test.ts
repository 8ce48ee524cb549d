import { describe, expect, it } from "vitest";
import { lanePermutation, STREET_REACH, shiftLane } from "../../src/scripts/comp/TrackRules";

describe("every lane meets the same obstacles", () => {
  it("over six sets in a row, a set's barrier in any lane stands twice in each lane", () => {
    for (const x of [-2, 0, 2]) {
      const where = new Map<number, number>();
      for (let seg = 10; seg < 16; seg++) {
        const nx = shiftLane(x, lanePermutation(seg));
        where.set(nx, (where.get(nx) ?? 0) + 1);
      }
      expect(Object.fromEntries(where)).toEqual({ "-2": 2, "0": 2, "2": 2 });
    }
  });

  it.each([
    // entry x, where its lane goes, where it stands (its place in the lane kept; x at 1 from the
    // middle belongs to the outer lane)
    [2.1, 0, -1.9],
    [-2.19, 1, -0.19],
    [3.02, 1, 1.02],
    [1.5, 0, -2.5],
    [-1, 2, 3],
    [0.94, 0, -1.06],
  ])("an entry at x %d whose lane goes to lane %i stands at %d", (x, to, at) => {
    // a permutation sending every lane to lane `to`'s place is not one the street uses; build one
    const lane = x <= -1 ? 0 : x >= 1 ? 2 : 1;
    const lanes = [0, 1, 2];
    lanes[lane] = to;
    expect(shiftLane(x, lanes)).toBeCloseTo(at, 9);
  });

  it("the curbs lie inside the outer lanes' barriers (1.25 to 2.75 from the middle)", () => {
    expect(STREET_REACH).toBeGreaterThan(1.25);
    expect(STREET_REACH).toBeLessThan(2.75);
  });
});
