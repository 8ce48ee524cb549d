import { logger } from "./Logger";
import type { SoundBackend, SoundKind } from "./SoundBackend";

/** The engine's sound facility: effects by file, several at once, looping music, one global mute. */
export class SoundManager {
  backend: SoundBackend;
  private _muted = false;

  constructor(backend: SoundBackend) {
    this.backend = backend;
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(v: boolean) {
    this._muted = !!v;
    this.guard(() => this.backend.setMuted(this._muted));
  }

  /** Play an effect file; `loops` 0 repeats until stopped. */
  playSound(url: string, loops = 1): void {
    this.guard(() => this.backend.play(url, loops));
  }

  /** Stop every playback of an effect file. */
  stopSound(url: string): void {
    this.guard(() => this.backend.stop(url));
  }

  /** Stop the music and start `url` from its beginning; `loops` 0 repeats for ever. */
  playMusic(url: string, loops = 0): void {
    this.guard(() => {
      this.backend.stopMusic();
      this.backend.playMusic(url, loops);
    });
  }

  stopMusic(): void {
    this.guard(() => this.backend.stopMusic());
  }

  preload(url: string, done: (ok: boolean) => void, kind: SoundKind = "effect"): void {
    this.guard(() =>
      this.backend.preload(
        url,
        (ok) => {
          if (!ok) logger.error(`failed to load sound "${url}"`);
          try {
            done(ok);
          } catch (err) {
            logger.error("sound load completion failed:", err);
          }
        },
        kind,
      ),
    );
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      logger.error("sound backend failed:", err);
    }
  }
}
