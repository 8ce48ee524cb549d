import { describe, expect, it } from "vitest";
import { heapAt, soak } from "./soak";

// The short form of `npm run soak`: ten minutes of game time of autoplay runs.
describe("ten minutes of autoplay", () => {
  const r = soak(10);

  it("plays run after run with no console error", () => {
    expect(r.runs).toBeGreaterThan(3);
    expect(r.errors).toEqual([]);
  });

  it("is back to the same holdings at every run start after a reset", () => {
    expect(r.starts.length).toBeGreaterThan(3);
    expect(r.drifts).toEqual([]);
    expect(r.poolExcess).toEqual([]);
  });

  it.runIf(typeof (globalThis as { gc?: unknown }).gc === "function")(
    "keeps the heap after a forced collection within 10% of minute 5",
    () => {
      expect(heapAt(r, 5).ratio).toBeLessThan(1.1);
    },
  );
});
