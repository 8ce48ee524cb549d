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

/** Mark the page's language, so the browser's reader, translation and fonts follow the game's. */
export function setPageLanguage(lang: string): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = lang;
}

/**
 * A plain message in the page, for the one failure the canvas cannot show: no WebGL. It is the
 * only text the page itself draws, so it asks for nothing the game would have loaded.
 */
export function showPageMessage(text: string): void {
  if (typeof document === "undefined") return;
  let box = document.getElementById("page-message");
  if (!box) {
    box = document.createElement("div");
    box.id = "page-message";
    box.setAttribute("role", "alert");
    Object.assign(box.style, {
      position: "fixed",
      inset: "0",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      padding: "24px",
      boxSizing: "border-box",
      background: "#000",
      color: "#fff",
      font: "18px/1.5 system-ui, sans-serif",
      textAlign: "center",
      zIndex: "1",
    });
    document.body.appendChild(box);
  }
  box.textContent = text;
}

// the seed option reads the same in the page address and a mini-game start link
export { seedOption } from "../core/seedOption";
