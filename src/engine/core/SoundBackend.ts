export type SoundKind = "effect" | "music";

/** What plays the files: Web Audio in browsers, a recorder in headless runs. */
export interface SoundBackend {
  /** Start a new playback of `url`; `loops` 0 repeats for ever. */
  play(url: string, loops: number): void;
  /** Stop every playback of `url`. */
  stop(url: string): void;
  playMusic(url: string, loops: number): void;
  stopMusic(): void;
  setMuted(muted: boolean): void;
  /**
   * Fetch and decode `url`; `done(ok)` may be called later. `kind` "music" marks a long file that
   * plays through `playMusic`: a backend may keep such files out of memory-hungry decoders.
   */
  preload(url: string, done: (ok: boolean) => void, kind?: SoundKind): void;
}
