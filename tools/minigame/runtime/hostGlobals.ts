// What the game's global scope holds in the host, by its typings: the host object `wx`, the
// global object `GameGlobal`, `console`, the timers and the frame calls. The worker runtime
// deletes or hides everything else before game.js runs; the lint denies the game the names a
// browser or worker has that are not here (biome.json, checked by test/lint).

/** Globals the host's typings declare. */
export const HOST_GLOBALS = [
  "wx",
  "GameGlobal",
  "console",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "requestAnimationFrame",
  "cancelAnimationFrame",
] as const;

/**
 * Browser and worker globals the game might reach for that the host does not have: the lint
 * denies them in the game's code, and the runtime removes them (with every other such global).
 * (`globalThis` is the language's, kept here; the lint denies it too, as it is past the
 * package's engine level, ES2019: the host's name for it is `GameGlobal`.)
 */
export const HOST_LACKS = [
  "performance",
  "URLSearchParams",
  "queueMicrotask",
  "fetch",
  "TextDecoder",
  "TextEncoder",
  "navigator",
  "location",
  "self",
  "OffscreenCanvas",
  "createImageBitmap",
  "ImageBitmap",
  "structuredClone",
  "atob",
  "btoa",
  "Blob",
  "WebSocket",
  "Worker",
  "XMLHttpRequest",
  "FontFace",
  "importScripts",
  "addEventListener",
  "removeEventListener",
] as const;
