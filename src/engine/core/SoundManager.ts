import { logger } from "./Logger";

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

export interface SoundCall {
  op: "play" | "stop" | "playMusic" | "stopMusic" | "mute" | "preload";
  url?: string;
  loops?: number;
  muted?: boolean;
}

/** Preload answers held until the engine's next frame (`flush`), like every other completion. */
export class PreloadAnswers {
  private list: (() => void)[] = [];

  push(answer: () => void): void {
    this.list.push(answer);
  }

  flush(): void {
    if (this.list.length === 0) return;
    const list = this.list;
    this.list = [];
    for (const f of list) f();
  }
}

/** Records calls and plays nothing. */
export class RecordingSoundBackend implements SoundBackend {
  readonly calls: SoundCall[] = [];
  /** Urls that exist; when set, preloading anything else fails. */
  known: Set<string> | null = null;
  private queue = new PreloadAnswers();

  play(url: string, loops: number): void {
    this.calls.push({ op: "play", url, loops });
  }
  stop(url: string): void {
    this.calls.push({ op: "stop", url });
  }
  playMusic(url: string, loops: number): void {
    this.calls.push({ op: "playMusic", url, loops });
  }
  stopMusic(): void {
    this.calls.push({ op: "stopMusic" });
  }
  setMuted(muted: boolean): void {
    this.calls.push({ op: "mute", muted });
  }
  preload(url: string, done: (ok: boolean) => void): void {
    this.calls.push({ op: "preload", url });
    const ok = !this.known || this.known.has(url);
    this.queue.push(() => done(ok));
  }
  /** Deliver preload answers (the engine calls it each frame). */
  flush(): void {
    this.queue.flush();
  }
}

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

  preload(url: string, done: (ok: boolean) => void): void {
    this.guard(() =>
      this.backend.preload(url, (ok) => {
        if (!ok) logger.error(`failed to load sound "${url}"`);
        try {
          done(ok);
        } catch (err) {
          logger.error("sound load completion failed:", err);
        }
      }),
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
