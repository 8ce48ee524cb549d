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
  const box =
    document.getElementById("page-message") ??
    pageCover("page-message", "#000", "18px/1.5 system-ui, sans-serif", "1");
  box.textContent = text;
}

/** A box over the whole page for one plain sentence, added to the page. */
function pageCover(id: string, background: string, font: string, zIndex: string): HTMLElement {
  const box = document.createElement("div");
  box.id = id;
  box.setAttribute("role", "alert");
  Object.assign(box.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    boxSizing: "border-box",
    background,
    color: "#fff",
    font,
    textAlign: "center",
    zIndex,
  });
  document.body.appendChild(box);
  return box;
}

/** A phone held sideways: a touch screen in landscape too short for the portrait game. */
const LANDSCAPE_PHONE = "(orientation: landscape) and (pointer: coarse) and (max-height: 540px)";

/**
 * On a phone turned sideways, cover the page with `text` (turn the phone upright) until it is
 * turned back: the portrait game would be drawn too small to read or play.
 */
export function watchLandscape(text: string): void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
  const query = window.matchMedia(LANDSCAPE_PHONE);
  let box: HTMLElement | null = null;
  const apply = () => {
    if (query.matches && !box) {
      box = pageCover("turn-portrait", "rgba(0, 0, 0, 0.92)", "bold 20px/1.5 system-ui, sans-serif", "2");
      box.textContent = text;
    } else if (!query.matches && box) {
      box.remove();
      box = null;
    }
  };
  apply();
  query.addEventListener("change", apply);
}

// the seed option reads the same in the page address and a mini-game start link
export { seedOption } from "../core/seedOption";
