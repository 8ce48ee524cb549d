import type { Howl } from "howler";
import { logger } from "../core/Logger";
import { PreloadAnswers } from "../core/PreloadAnswers";
import type { SoundBackend } from "../core/SoundBackend";

interface Entry {
  url: string;
  howl: Howl;
  state: "loading" | "loaded" | "failed";
  /** Preload answers waiting for the file. */
  waiting: ((ok: boolean) => void)[];
  /** The failure has been reported once already. */
  reported: boolean;
  /** Playback id → plays still to come after the current one (finite loop counts). */
  repeats: Map<number, number>;
}

/**
 * The engine's sound facility on Web Audio, through howler: one Howl per file, so several
 * playbacks of a file overlap and `stop` ends them all. Preload answers are queued and handed
 * to the engine at the start of a frame (`flush`), like every other completion.
 *
 * Nothing is made before the player's first touch or key (`unlock`): the audio context (costly to
 * make, and silent until a gesture anyway) and the sound files, which would only compete with
 * the start's own files on a slow line. What is asked before then waits for it: preloads, the
 * music, the mute; an effect played before then is dropped (nobody could have heard it), but its
 * file is loaded at the touch like the rest. The library itself is fetched once the page asks
 * (`fetchCode`, when home is up: the start needs none of it), else at the touch; an effect played
 * while it comes (the touched button's click) sounds once it is in. Should it fail to come, the
 * game goes on without sound.
 */
export class HowlerSound implements SoundBackend {
  private entries = new Map<string, Entry>();
  private music: { entry: Entry; id: number | null } | null = null;
  private answers = new PreloadAnswers();
  private hidden = false;
  private pausedMusic = false;
  /** The library, once the first touch has brought it in: nothing sounds before. */
  private lib: typeof import("howler") | null = null;
  /** The first touch or key has come. */
  private asked = false;
  /** The library's fetch (once), and the library once it is in, started or not. */
  private fetching: Promise<typeof import("howler") | null> | null = null;
  private fetched: typeof import("howler") | null = null;
  /** The library did not come: nothing will sound this visit. */
  private failed = false;
  /** Before the first gesture: files asked for (preload answers waiting), the music, the mute. */
  private early: { url: string; done: ((ok: boolean) => void) | null; loops: number | null }[] = [];
  private earlyMusic: { url: string; loops: number } | null = null;
  private earlyMute: boolean | null = null;

  /** Hand preload answers over as files land, not at the next frame (a binding on a real display). */
  eager = false;

  /** `root` prefixes every file path (the folder the game's files are served from). */
  constructor(readonly root = "") {}

  /**
   * Fetch the library ahead of the first touch (once the start's own files are in), so that touch
   * can make the audio context inside its gesture: iOS lets only a gesture start one.
   */
  fetchCode(): void {
    void this.code();
  }

  /** The player touched or pressed a key: the audio context and everything asked for so far. */
  unlock(): void {
    if (this.lib) {
      this.resume();
      return;
    }
    if (this.asked) return;
    this.asked = true;
    // already in: start now, inside the gesture; else once it comes
    if (this.fetched) this.start(this.fetched);
    else
      void this.code().then((lib) => {
        if (lib) this.start(lib);
      });
  }

  private code(): Promise<typeof import("howler") | null> {
    this.fetching ??= import("howler").then(
      (lib) => {
        this.fetched = lib;
        return lib;
      },
      (err) => {
        // the browser keeps a module that failed for the rest of the visit: asking again is no use
        logger.error(`the sound code could not be loaded, the game goes on without sound: ${String(err)}`);
        this.failed = true;
        this.earlyMusic = null;
        for (const { done } of this.early.splice(0)) if (done) this.answers.push(() => done(false));
        return null;
      },
    );
    return this.fetching;
  }

  private start(lib: typeof import("howler")): void {
    this.lib = lib;
    const { Howler } = lib;
    Howler.autoUnlock = true;
    // we suspend on page hide ourselves; an idle suspend would only add latency to the next effect
    Howler.autoSuspend = false;
    if (this.earlyMute !== null) Howler.mute(this.earlyMute);
    for (const { url, done, loops } of this.early.splice(0)) {
      if (done) this.preload(url, done);
      else if (loops !== null) this.play(url, loops);
      else this.entry(url);
    }
    const m = this.earlyMusic;
    this.earlyMusic = null;
    if (m) this.playMusic(m.url, m.loops);
    // the page may have gone to the background while the code came
    if (this.hidden) this.suspend();
    else this.resume();
  }

  play(url: string, loops: number): void {
    if (!this.lib) {
      // played while the library comes (after the touch): it sounds once the library is in
      if (!this.failed) this.early.push({ url, done: null, loops: this.asked ? loops : null });
      return;
    }
    const e = this.entry(url);
    if (e.state === "failed") return;
    const id = e.howl.play();
    if (typeof id !== "number") return;
    if (loops <= 0) e.howl.loop(true, id);
    else if (loops > 1) e.repeats.set(id, Math.floor(loops) - 1);
  }

  stop(url: string): void {
    if (!this.lib) return;
    const e = this.entries.get(url);
    if (!e || e.state === "failed") return;
    e.repeats.clear();
    e.howl.stop();
  }

  playMusic(url: string, loops: number): void {
    if (!this.lib) {
      if (!this.failed) this.earlyMusic = { url, loops };
      return;
    }
    this.stopMusic();
    const e = this.entry(url);
    if (e.state === "failed") return;
    const id = e.howl.play();
    const music = { entry: e, id: typeof id === "number" ? id : null };
    this.music = music;
    if (music.id === null) return;
    if (loops <= 0) e.howl.loop(true, music.id);
    else if (loops > 1) e.repeats.set(music.id, Math.floor(loops) - 1);
  }

  stopMusic(): void {
    this.earlyMusic = null;
    const m = this.music;
    this.music = null;
    if (!m || m.id === null || m.entry.state === "failed") return;
    m.entry.repeats.delete(m.id);
    m.entry.howl.stop(m.id);
  }

  setMuted(muted: boolean): void {
    if (!this.lib) this.earlyMute = muted;
    else this.lib.Howler.mute(muted);
  }

  preload(url: string, done: (ok: boolean) => void): void {
    if (!this.lib) {
      if (this.failed) this.answers.push(() => done(false));
      else this.early.push({ url, done, loops: null });
      return;
    }
    const e = this.entry(url);
    if (e.state === "loading") e.waiting.push(done);
    else {
      const ok = e.state === "loaded";
      this.answers.push(() => done(ok));
    }
  }

  /** Deliver preload answers; the engine calls it at the start of every frame. */
  flush(): void {
    this.answers.flush();
  }

  /** The page went to the background: silence everything until it comes back. */
  suspend(): void {
    this.hidden = true;
    const Howler = this.lib?.Howler;
    if (!Howler) return;
    const ctx = Howler.ctx;
    if (ctx && ctx.state === "running") ctx.suspend().catch(() => {});
    // without Web Audio the music plays through a media element, which has to be paused itself
    const m = this.music;
    if (!Howler.usingWebAudio && m && m.id !== null && m.entry.howl.playing(m.id)) {
      m.entry.howl.pause(m.id);
      this.pausedMusic = true;
    }
  }

  /** The page is back (or the player touched it): restart audio the system may have interrupted. */
  resume(): void {
    this.hidden = false;
    const Howler = this.lib?.Howler;
    if (!Howler) return;
    const ctx = Howler.ctx;
    // iOS leaves the context "interrupted" after a call or a lock; resume() brings it back
    if (ctx && ctx.state !== "running" && ctx.state !== "closed") ctx.resume().catch(() => {});
    const m = this.music;
    if (this.pausedMusic && m && m.id !== null) m.entry.howl.play(m.id);
    this.pausedMusic = false;
  }

  /** Whether a playback of `url` is sounding now. */
  isPlaying(url: string): boolean {
    const e = this.entries.get(url);
    return !!e && e.state !== "failed" && e.howl.playing();
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  /** Only once the library is in (`lib`). */
  private entry(url: string): Entry {
    let e = this.entries.get(url);
    if (e) return e;
    const { Howl } = this.lib as typeof import("howler");
    const src = /^(data|blob):/.test(url) ? url : this.root + url;
    const howl = new Howl({ src: [src], preload: true });
    const entry: Entry = { url, howl, state: "loading", waiting: [], reported: false, repeats: new Map() };
    e = entry;
    this.entries.set(url, entry);
    howl.on("load", () => {
      entry.state = "loaded";
      this.answer(entry, true);
    });
    howl.on("loaderror", (_id, err) => {
      entry.state = "failed";
      entry.repeats.clear();
      // a preload's caller reports the failure itself; otherwise we do, once
      if (entry.waiting.length === 0 && !entry.reported)
        logger.error(`failed to load sound "${url}": ${String(err ?? "unknown error")}`);
      entry.reported = true;
      this.answer(entry, false);
    });
    howl.on("end", (id) => {
      const left = entry.repeats.get(id);
      if (left === undefined) return;
      entry.repeats.delete(id);
      if (left <= 0) return;
      const next = entry.howl.play();
      if (typeof next !== "number") return;
      if (left > 1) entry.repeats.set(next, left - 1);
      if (this.music?.entry === entry && this.music.id === id) this.music.id = next;
    });
    return entry;
  }

  private answer(e: Entry, ok: boolean): void {
    const list = e.waiting;
    e.waiting = [];
    for (const done of list) this.answers.push(() => done(ok));
    // a file's own load event: nothing waits on the frame, hand the answers over now
    if (this.eager) this.answers.flush();
  }
}
