/** What plays the files: Web Audio in browsers, a recorder in headless runs. */
export interface SoundBackend {
  /** Start a new playback of `url`; `loops` 0 repeats for ever. */
  play(url: string, loops: number): void;
  /** Stop every playback of `url`. */
  stop(url: string): void;
  playMusic(url: string, loops: number): void;
  stopMusic(): void;
  setMuted(muted: boolean): void;
  /** Fetch and decode `url`; `done(ok)` may be called later. */
  preload(url: string, done: (ok: boolean) => void): void;
}
