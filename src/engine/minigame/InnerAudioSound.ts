import { logger } from "../core/Logger";
import { PreloadAnswers } from "../core/PreloadAnswers";
import type { SoundBackend, SoundKind } from "../core/SoundBackend";
import type { RuntimeGuard } from "./RuntimeGuard";

/**
 * The part of a runtime's inner audio context we use (the host's `InnerAudioContext`; its event
 * subscriptions are optional because a runtime without them gets its files as they play).
 */
export interface InnerAudio {
  src: string;
  loop: boolean;
  volume: number;
  play(): void;
  pause(): void;
  stop(): void;
  destroy?(): void;
  onCanplay?(cb: () => void): void;
  onEnded?(cb: () => void): void;
  onError?(cb: (err: unknown) => void): void;
}

interface Voice {
  url: string;
  ctx: InnerAudio;
  busy: boolean;
  /** Plays still to come after the current one (finite loop counts). */
  repeats: number;
}

/** Idle voices of one file kept for reuse; beyond this they are destroyed. */
const SPARE_VOICES = 4;

/**
 * The engine's sound facility on the runtime's inner audio contexts: one context per playing
 * voice, so several playbacks of a file overlap and `stop` ends them all; one global mute by
 * volume; every voice held while the runtime is hidden or the system interrupts audio. Effects
 * ask the host for its Web Audio implementation (quicker to start, meant for short sounds played
 * often); music does not, since that implementation keeps the whole decoded file in memory.
 */
export class InnerAudioSound implements SoundBackend {
  private voices = new Map<string, Voice[]>();
  private music: Voice | null = null;
  private muted = false;
  private paused = false;
  private answers = new PreloadAnswers();
  private loaded = new Map<string, boolean>();
  private waiting = new Map<string, ((ok: boolean) => void)[]>();
  /** Files that play as music: their voices use the host's streaming player. */
  private musicFiles = new Set<string>();

  constructor(
    private readonly guard: RuntimeGuard,
    readonly root = "",
  ) {
    if (guard.has("onAudioInterruptionBegin")) guard.call("onAudioInterruptionBegin", () => this.suspend());
    if (guard.has("onAudioInterruptionEnd")) guard.call("onAudioInterruptionEnd", () => this.resume());
  }

  play(url: string, loops: number): void {
    const v = this.voice(url);
    if (!v) return;
    this.start(v, loops);
  }

  stop(url: string): void {
    for (const v of this.voices.get(url) ?? []) {
      if (!v.busy || v === this.music) continue;
      v.repeats = 0;
      v.busy = false;
      this.guard.run("audio stop", () => v.ctx.stop());
    }
  }

  playMusic(url: string, loops: number): void {
    this.stopMusic();
    this.musicFiles.add(url);
    const v = this.voice(url);
    if (!v) return;
    this.music = v;
    this.start(v, loops);
  }

  stopMusic(): void {
    const m = this.music;
    this.music = null;
    if (!m) return;
    m.busy = false;
    m.repeats = 0;
    this.guard.run("audio stop", () => m.ctx.stop());
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    for (const list of this.voices.values())
      for (const v of list) this.guard.run("audio volume", () => (v.ctx.volume = muted ? 0 : 1));
  }

  preload(url: string, done: (ok: boolean) => void, kind: SoundKind = "effect"): void {
    if (kind === "music") this.musicFiles.add(url);
    const known = this.loaded.get(url);
    if (known !== undefined) {
      this.answers.push(() => done(known));
      return;
    }
    const list = this.waiting.get(url);
    if (list) {
      list.push(done);
      return;
    }
    this.waiting.set(url, [done]);
    // a voice made now is the first one the file plays on
    if (!this.voice(url)) this.settle(url, false);
  }

  /** Deliver preload answers; the engine calls it at the start of every frame. */
  flush(): void {
    this.answers.flush();
  }

  /** Hidden or interrupted: hold every playing voice (music and loops) until `resume`. */
  suspend(): void {
    if (this.paused) return;
    this.paused = true;
    this.eachBusy((v) => this.guard.run("audio pause", () => v.ctx.pause()));
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.eachBusy((v) => this.guard.run("audio play", () => v.ctx.play()));
  }

  private eachBusy(fn: (v: Voice) => void): void {
    for (const list of this.voices.values()) for (const v of list) if (v.busy) fn(v);
  }

  /** Voices of `url` playing now (tests). */
  playing(url: string): number {
    return (this.voices.get(url) ?? []).filter((v) => v.busy).length;
  }

  private start(v: Voice, loops: number): void {
    v.busy = true;
    v.repeats = loops > 1 ? Math.floor(loops) - 1 : 0;
    this.guard.run("audio play", () => {
      v.ctx.loop = loops <= 0;
      v.ctx.volume = this.muted ? 0 : 1;
      // while hidden a voice waits for `resume` to start
      if (!this.paused) v.ctx.play();
    });
  }

  /** An idle voice of `url`, or a new one; null when the runtime gives no audio context. */
  private voice(url: string): Voice | null {
    let list = this.voices.get(url);
    if (!list) {
      list = [];
      this.voices.set(url, list);
    }
    const idle = list.find((v) => !v.busy && v !== this.music);
    if (idle) return idle;
    const ctx = this.guard.call("createInnerAudioContext", {
      useWebAudioImplement: !this.musicFiles.has(url),
    });
    if (!ctx) return null;
    const v: Voice = { url, ctx, busy: false, repeats: 0 };
    const ok = this.guard.run("audio setup", () => {
      ctx.src = /^(data|blob):/.test(url) ? url : this.root + url.replace(/^\/+/, "");
      // a runtime without load events gets its files as they play; the answer still waits for
      // the next frame's flush, as every preload answer does
      if (typeof ctx.onCanplay === "function") ctx.onCanplay(() => this.settle(url, true));
      else this.settle(url, true);
      ctx.onError?.((err: unknown) => {
        v.busy = false;
        if (this.loaded.get(url) === false) return;
        if (!this.waiting.has(url)) logger.error(`failed to load sound "${url}":`, err);
        this.settle(url, false);
      });
      ctx.onEnded?.(() => this.ended(v));
      return true;
    });
    if (!ok) return null;
    list.push(v);
    // too many idle voices of one file: let the oldest go
    const idleCount = list.filter((x) => !x.busy).length;
    if (idleCount > SPARE_VOICES) {
      const old = list.find((x) => !x.busy && x !== v && x !== this.music);
      if (old) {
        list.splice(list.indexOf(old), 1);
        this.guard.run("audio destroy", () => old.ctx.destroy?.());
      }
    }
    return v;
  }

  private ended(v: Voice): void {
    if (!v.busy) return;
    if (v.repeats > 0) {
      v.repeats--;
      this.guard.run("audio play", () => v.ctx.play());
      return;
    }
    v.busy = false;
    if (this.music === v) this.music = null;
  }

  private settle(url: string, ok: boolean): void {
    if (this.loaded.get(url) === true) return;
    this.loaded.set(url, ok);
    const list = this.waiting.get(url) ?? [];
    this.waiting.delete(url);
    for (const done of list) this.answers.push(() => done(ok));
  }
}
