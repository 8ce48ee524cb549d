import { EventDispatcher } from "./core/EventDispatcher";
import { FixedStep, MAX_REAL_FRAME_MS, STEP_MS } from "./core/FixedStep";
import type { FontBackend } from "./core/Fonts";
import { type FileSource, Loader } from "./core/Loader";
import { LocalStorage } from "./core/LocalStorage";
import { logger } from "./core/Logger";
import { Pool } from "./core/Pool";
import { Random } from "./core/Random";
import type { SoundBackend } from "./core/SoundBackend";
import { SoundManager } from "./core/SoundManager";
import type { StorageBackend } from "./core/StorageBackend";
import { Timer } from "./core/Timer";
import { TweenSystem } from "./core/TweenSystem";
import { WallClock } from "./core/WallClock";
import { ComponentRegistry } from "./scene/ComponentRegistry";
import { type ImageDecoder, readGltf } from "./scene/GltfReader";
import type { Node3D } from "./scene/Node3D";
import type { Scene3D } from "./scene/Scene3D";
import { ClassRegistry } from "./ui/ClassRegistry";
import { Label } from "./ui/Label";
import { validateLayout } from "./ui/LayoutBuilder";
import { NoticeLayer } from "./ui/Notice";
import { PointerInput } from "./ui/PointerInput";
import { ScreenManager } from "./ui/ScreenManager";
import { Stage } from "./ui/Stage";

export interface EngineOptions {
  source: FileSource;
  sound: SoundBackend;
  storage?: StorageBackend;
  seed?: number;
  /** Fixed wall-clock time (Unix ms); omitted = the real clock. */
  now?: number | null;
  /** The design stage size in stage pixels: the game's own setting. */
  designWidth: number;
  designHeight: number;
}

/** Longest frame the game ever sees: a tab that comes back after 30 s gets one 100 ms frame. */
export const MAX_FRAME_MS = MAX_REAL_FRAME_MS;

/**
 * The engine: one frame loop drives everything. Each `frame(dt)` runs, in this order:
 *  1. loader completions (and sound preload answers, by the backend's host),
 *  2. behaviour updates (`onUpdate` of live 3D components, then open screens' scripts),
 *  3. late updates (`onLateUpdate` of live 3D components),
 *  4. timed loops (every frame), then due timers (by due time, then start order),
 *  5. tweens,
 *  6. frame listeners (the renderer draws here).
 */
export class Engine {
  readonly timer = new Timer();
  readonly tween = new TweenSystem();
  readonly pool = new Pool();
  readonly loader: Loader;
  readonly storage: LocalStorage;
  readonly sound: SoundManager;
  readonly random: Random;
  readonly clock: WallClock;
  readonly stage: Stage;
  readonly input: PointerInput;
  readonly registry = new ClassRegistry();
  /** This engine's live 3D components; a second engine keeps its own. */
  readonly components = new ComponentRegistry();
  readonly screens: ScreenManager;
  /** Notices and toasts the engine draws itself, over every screen. */
  readonly notices: NoticeLayer;
  /** Live 3D scenes, drawn in this order. */
  readonly scenes: Scene3D[] = [];
  /**
   * Application events from the platform: "hide" and "show" (page or app visibility),
   * "resize" (the stage was refitted). Host adapters turn hide/show into the host's notifications.
   */
  readonly app = new EventDispatcher();
  /** Frames run so far. */
  frameCount = 0;
  /**
   * Real time the display loop has reported so far, ms (frames run by hand count their own time):
   * what a person has waited, however few game steps slow frames ran.
   */
  realTime = 0;
  private advancing = false;
  /** Decodes the pictures of 3D model textures; set by the platform binding (none headless). */
  decodeImage: ImageDecoder | null = null;
  /** Set by a binding that can load font files (the headless driver has none). */
  fonts: FontBackend | null = null;
  /**
   * Set by a binding that draws pictures: load `paths` and call `done` once each is in or has
   * failed. Screens prefetched with their pictures (`screens.prefetch`) wait for it.
   */
  pictureLoader: ((paths: string[], done: () => void) => void) | null = null;
  /**
   * Set by a binding that draws 3D: start building the shader programs `scene` needs (and those
   * of `more`, as they would be drawn in it), without waiting for them.
   */
  shaderWarmer: ((scene: Scene3D, more: readonly Node3D[]) => void) | null = null;
  /** Game font loads by url: the family once known (null: failed), and who waits for it. */
  private fontLoads = new Map<string, { family: string | null | undefined; waiting: (() => void)[] }>();
  /** Real time owed to the game between drawn frames (see `advance`). */
  readonly fixedStep = new FixedStep();
  private frameListeners: ((dt: number) => void)[] = [];
  private drawnWaiters: (() => void)[] = [];
  /** Set by a binding whose renderer reports the frames it draws whole (`notifyDrawn`). */
  rendered = false;
  private preFrame: (() => void)[] = [];

  constructor(opts: EngineOptions) {
    this.loader = new Loader(opts.source);
    this.storage = new LocalStorage(opts.storage);
    this.sound = new SoundManager(opts.sound);
    this.random = new Random(opts.seed ?? Date.now());
    this.clock = new WallClock(opts.now ?? null);
    this.stage = new Stage(opts.designWidth, opts.designHeight);
    this.input = new PointerInput(this.stage, () => this.realTime);
    this.screens = new ScreenManager(this.loader, this.stage, this.registry);
    this.notices = new NoticeLayer(this.stage, this.timer);
    this.screens.loadPictures = (paths, done) => {
      const load = this.pictureLoader;
      if (!load || paths.length === 0) {
        this.loader.deliver(done);
        return;
      }
      // an answer given at once still comes as a completion, after the caller has returned
      let sync = true;
      load(paths, () => (sync ? this.loader.deliver(done) : this.loader.deliverNow(done)));
      sync = false;
    };
    this.loader.registerType("layout", "text", (d) => validateLayout(JSON.parse(d as string)), "layout");
    const gltf = (asScene: boolean) => (d: unknown, url: string) =>
      readGltf(d as ArrayBuffer, nameOf(url), asScene, { file: url, decodeImage: this.decodeImage });
    this.loader.registerType("sprite3d", "binary", gltf(false), "3D model library");
    this.loader.registerType("scene3d", "binary", gltf(true), "3D scene");
  }

  /**
   * Load the game's font file (`url`, a path in the game's file tree) and draw every label in it,
   * then call `then`; where the platform loads no fonts, or the load fails (logged), `then` runs
   * anyway and labels use the system's fonts.
   */
  loadGameFont(url: string, then: () => void): void {
    const run = () => guard(then, "the game font completion failed:");
    if (!this.fonts) {
      run();
      return;
    }
    // the entry may start the font early: a second ask waits for the same load
    const known = this.fontLoads.get(url);
    if (known) {
      if (known.family === undefined) known.waiting.push(run);
      else run();
      return;
    }
    const load: { family: string | null | undefined; waiting: (() => void)[] } = {
      family: undefined,
      waiting: [run],
    };
    this.fontLoads.set(url, load);
    const done = (family: string | null) => {
      if (load.family !== undefined) return;
      load.family = family;
      if (family) Label.gameFont = family;
      else logger.warn(`the game font ${url} could not be loaded; labels use the system's fonts`);
      for (const f of load.waiting.splice(0)) f();
    };
    try {
      this.fonts.load(url, done);
    } catch (err) {
      logger.error(`loading the game font ${url} failed:`, err);
      done(null);
    }
  }

  /** Start loading the game font without waiting for it (`loadGameFont` later joins this load). */
  startGameFont(url: string): void {
    if (this.fonts && !this.fontLoads.has(url)) this.loadGameFont(url, () => {});
  }

  /**
   * The scene is set up as it will be drawn (lights, fog): let the renderer build its shader
   * programs now, while other files still load, rather than at its first frame. Nothing happens
   * without a 3D renderer.
   */
  warmShaders(scene: Scene3D, more: readonly Node3D[] = []): void {
    const warm = this.shaderWarmer;
    if (warm) guard(() => warm(scene, more), "building shader programs failed:");
  }

  /** Run a 3D scene: its components update and a renderer draws it. */
  addScene(scene: Scene3D): void {
    if (this.scenes.includes(scene)) return;
    this.scenes.push(scene);
    scene._runner = this.components;
    scene.notifyActive();
  }

  removeScene(scene: Scene3D): void {
    const i = this.scenes.indexOf(scene);
    if (i < 0) return;
    this.scenes.splice(i, 1);
    scene._runner = null;
    scene.notifyActive();
  }

  /** Called after every frame with its time (the renderer hooks in here). */
  onFrame(fn: (dt: number) => void): void {
    this.frameListeners.push(fn);
  }

  /**
   * Run `fn` once, after the next frame a renderer draws whole (every picture on screen loaded).
   * With no renderer (the headless driver) it runs at the end of the next frame.
   */
  onceDrawn(fn: () => void): void {
    this.drawnWaiters.push(fn);
  }

  /** A renderer drew a frame whole. */
  notifyDrawn(): void {
    if (this.drawnWaiters.length === 0) return;
    for (const f of this.drawnWaiters.splice(0)) guard(f, "a drawn-frame listener failed:");
  }

  /** Called at the start of every frame, before loader completions (backends deliver answers here). */
  onPreFrame(fn: () => void): void {
    this.preFrame.push(fn);
  }

  /**
   * The display's loop: `realMs` of real time went by since the last drawn frame. Runs the game
   * steps it owes, each exactly `STEP_MS` (at most a few; beyond that the time is dropped), and
   * returns how many ran, so the caller draws the latest state once.
   */
  advance(realMs: number): number {
    const n = this.fixedStep.take(realMs);
    this.advancing = true;
    try {
      for (let i = 0; i < n; i++) this.frame(STEP_MS);
    } finally {
      this.advancing = false;
      // moved on after the steps, as the frame clock is: what opens in them opened at the start
      if (realMs > 0 && Number.isFinite(realMs)) this.realTime += realMs;
    }
    return n;
  }

  /** Run one frame of `dtMs` milliseconds (capped at MAX_FRAME_MS). */
  frame(dtMs: number): void {
    // an in-range time is passed on as it came: a clamped copy would be a new boxed number for
    // every call below that is not inlined
    const dt = dtMs >= 0 && dtMs <= MAX_FRAME_MS ? dtMs : clampFrame(dtMs);
    this.frameCount++;
    this.timer.delta = dt;
    const pre = this.preFrame;
    for (let i = 0; i < pre.length; i++) {
      try {
        pre[i]();
      } catch (err) {
        logger.error("frame start listener failed:", err);
      }
    }
    this.loader.flush();
    this.components.settle();
    this.components.update(updateFailed);
    this.screens.update();
    this.components.lateUpdate(lateUpdateFailed);
    this.timer.advance(dt);
    if (!this.advancing) this.realTime += dt;
    this.tween.advance(dt);
    const after = this.frameListeners;
    for (let i = 0; i < after.length; i++) {
      try {
        after[i](dt);
      } catch (err) {
        logger.error("frame listener failed:", err);
      }
    }
    if (!this.rendered) this.notifyDrawn();
  }
}

function clampFrame(dtMs: number): number {
  return Math.max(0, Math.min(Number.isFinite(dtMs) ? dtMs : 0, MAX_FRAME_MS));
}

function nameOf(url: string): string {
  const base = url.split("/").pop() ?? url;
  return base.replace(/\.[^.]+$/, "");
}

function guard(fn: () => void, what: string): void {
  try {
    fn();
  } catch (err) {
    logger.error(what, err);
  }
}

function updateFailed(err: unknown): void {
  logger.error("onUpdate failed:", err);
}

function lateUpdateFailed(err: unknown): void {
  logger.error("onLateUpdate failed:", err);
}

/** The running engine; set once by the entry (or by each headless test). */
export let engine: Engine = null as unknown as Engine;

export function setEngine(e: Engine): void {
  engine = e;
}
