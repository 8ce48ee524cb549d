import type { MiniGameHost, NativeShell } from "./MiniGameHost";

/**
 * Where the game runs. The entry's host probe fills it; tests set it directly. `isMiniGame` is the
 * platform detection that host operations test before they call the host.
 */
export const platform = {
  host: null as MiniGameHost | null,
  native: null as NativeShell | null,
  /** Inside a mini-game host runtime. */
  isMiniGame: false,
  /** Inside the native app shell. */
  isNative: false,
  /** "android" or "ios" inside the native shell. */
  os: "" as "" | "android" | "ios",
};

export function setHost(host: MiniGameHost | null): void {
  platform.host = host;
  platform.isMiniGame = host !== null;
}

export function setNative(native: NativeShell | null, os: "" | "android" | "ios" = ""): void {
  platform.native = native;
  platform.isNative = native !== null;
  platform.os = native ? os : "";
}
