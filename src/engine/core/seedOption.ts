import type { StartParams } from "./StartParams";

/**
 * `seed=N` (in the page address or the start link): a fixed seed for the random source, so the street comes out the same on every load
 * (tests, benchmarks, a bug report). Undefined without one; a value that is not a whole number is
 * reported and ignored.
 */
export function seedOption(params: StartParams, report: (line: string) => void): number | undefined {
  const raw = params.get("seed");
  if (raw === null) return undefined;
  const n = Number(raw);
  if (raw.trim() === "" || !Number.isSafeInteger(n)) {
    report(`?seed=${raw} is not a whole number; the street is random`);
    return undefined;
  }
  return n;
}
