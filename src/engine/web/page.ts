/** The page's game canvas (created if the shell lacks one, so the game still starts). */
export function gameCanvas(id = "game"): HTMLCanvasElement {
  const found = document.getElementById(id);
  if (found instanceof HTMLCanvasElement) return found;
  const c = document.createElement("canvas");
  c.id = id;
  document.body.appendChild(c);
  return c;
}

/** The page address's query parameters. */
export function pageParams(): URLSearchParams {
  return new URLSearchParams(typeof location === "undefined" ? "" : location.search);
}

/** The browser's language, such as "zh-CN" or "en-US" ("" when the page cannot tell). */
export function pageLanguage(): string {
  return typeof navigator === "undefined" ? "" : (navigator.language ?? "");
}

/**
 * `?seed=N`: a fixed seed for the random source, so the street comes out the same on every load
 * (tests, benchmarks, a bug report). Undefined without one; a value that is not a whole number is
 * reported and ignored.
 */
export function seedOption(params: URLSearchParams, report: (line: string) => void): number | undefined {
  const raw = params.get("seed");
  if (raw === null) return undefined;
  const n = Number(raw);
  if (raw.trim() === "" || !Number.isSafeInteger(n)) {
    report(`?seed=${raw} is not a whole number; the street is random`);
    return undefined;
  }
  return n;
}
