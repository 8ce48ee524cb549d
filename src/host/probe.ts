/** Which host runtime the page runs in, decided by the globals that exist. */
export type HostKind = "search-app" | "common" | "none";

/** The two global API objects of the search-app host. */
export const SEARCH_APP_GLOBALS = ["searchApp", "searchAppGame"] as const;
/** The global of the common mini-game host (its typings' `wx`). */
export const COMMON_HOST_GLOBAL = "wx";

/** Probe in the fixed order: both search-app globals, then the common global, else none. */
export function probeHost(globals: Record<string, unknown>): HostKind {
  if (SEARCH_APP_GLOBALS.every((g) => globals[g] !== undefined && globals[g] !== null)) return "search-app";
  if (globals[COMMON_HOST_GLOBAL] !== undefined && globals[COMMON_HOST_GLOBAL] !== null) return "common";
  return "none";
}

/**
 * The runtime's global object: the host's `GameGlobal` (its typings' name for it), else the
 * language's `globalThis`, else an empty record (an old engine outside any host).
 */
export function hostGlobals(): Record<string, unknown> {
  if (typeof GameGlobal === "object" && GameGlobal !== null) return GameGlobal;
  // biome-ignore lint/style/noRestrictedGlobals: tested for, after the host's own name for it
  return typeof globalThis === "object" ? (globalThis as unknown as Record<string, unknown>) : {};
}
