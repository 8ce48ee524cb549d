/*
 * Checks how seedOption reads the seed from a page's query: an absent one gives undefined
 * silently, whole numbers including 0 and negatives come back, and malformed, fractional or
 * overflowing ones give undefined plus one logged line.
 */
import { describe, expect, it } from "vitest";
import { seedOption } from "../../src/engine/web/page";

describe("?seed= page option", () => {
  it.each([
    ["", undefined, 0],
    ["?seed=7", 7, 0],
    ["?seed=0", 0, 0],
    ["?seed=-3", -3, 0],
    ["?seed=abc", undefined, 1],
    ["?seed=", undefined, 1],
    ["?seed=1.5", undefined, 1],
    ["?seed=1e400", undefined, 1],
  ])("%s gives seed %s with %i console lines", (query, seed, lines) => {
    const seen: string[] = [];
    expect(seedOption(new URLSearchParams(query), (l) => seen.push(l))).toBe(seed);
    expect(seen).toHaveLength(lines);
  });
});
