/*
 * Appends each sound request to `calls` in the order made. A preload also queues an answer, which
 * reaches `done` only when `flush` is called.
 */
import { PreloadAnswers } from "./PreloadAnswers";
import type { SoundBackend } from "./SoundBackend";

export interface SoundCall {
  op: "play" | "stop" | "playMusic" | "stopMusic" | "mute" | "preload";
  url?: string;
  loops?: number;
  muted?: boolean;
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
    // Decided at the request, so changing `known` before the flush does not alter this answer;
    // while `known` is null every url succeeds.
    const ok = !this.known || this.known.has(url);
    this.queue.push(() => done(ok));
  }
  /** Deliver preload answers (the engine calls it each frame). */
  flush(): void {
    // A preload requested from inside a `done` callback is answered by the next flush, not this
    // one.
    this.queue.flush();
  }
}
