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

// the seed option reads the same in the page address and a mini-game start link
export { seedOption } from "../core/seedOption";
