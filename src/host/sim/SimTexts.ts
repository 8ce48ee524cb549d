/** The words the simulations draw; the entry hands in the game's text table (host code sits below it). */
export type SimTextKey =
  | "sim.banner"
  | "sim.videoTitle"
  | "sim.videoCount"
  | "sim.shared"
  | "sim.vibrateShort"
  | "sim.vibrateLong"
  | "sim.splash"
  | "sim.nativeVideo"
  | "sim.recording"
  | "sim.recordPaused";

export type SimTextLookup = (key: SimTextKey, ...args: (string | number)[]) => string;

// without a table (unit tests) the key itself shows, with its arguments
let lookup: SimTextLookup = (key, ...args) => [key, ...args].join(" ");

export function useSimTexts(fn: SimTextLookup): void {
  lookup = fn;
}

export function simText(key: SimTextKey, ...args: (string | number)[]): string {
  return lookup(key, ...args);
}
