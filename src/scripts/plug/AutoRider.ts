import { type Engine, findTopMost, type Node3D, type UINode } from "../../engine";
import { EnermySkate } from "../comp/EnermySkate";
import { JumpPlatform } from "../comp/JumpPlatform";
import type { Skate } from "../comp/Skate";
import { SpeedArea } from "../comp/SpeedArea";
import { STREET_REACH } from "../comp/TrackRules";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import type { GameView } from "../views/GameView";
import { SceneType } from "../views/SceneType";

/** Steering follow: the board closes this share of the gap to its target each frame. */
const FOLLOW = 0.05;
/** The street's half-width a rider may steer to, world units (a little inside the screen's clamp). */
const SIDE = STREET_REACH - 0.05;
/** Stage pixels of drag per world unit, per unit of the screen's speed factor. */
const DRAG_FACTOR = 0.07;
/** Candidate lines across the street, world units apart. */
const LINE_STEP = 0.1;
/** Half-width of a barrier's lane and the margin kept from it. */
const BARRIER_HALF = 0.75;
const BARRIER_MARGIN = 0.25;
/** Spin: degrees a frame while held; a landing this far off level (either way) still counts. */
const SPIN_STEP = 6;
const SAFE_LANDING = 40;
/** Frames a player takes to react to a new screen before tapping. */
const REACTION = 20;
/** The marker every track object tests lies this far ahead of the board's node. */
const MARKER_AHEAD = 0.5;
/** How long the rider looks ahead, frames of travel (at least `MIN_LOOK` units). */
const LOOK_FRAMES = 110;
const MIN_LOOK = 30;
/** One frame, ms (the game steps at 60 Hz). */
const FRAME_MS = 1000 / 60;

export interface AutoRiderOptions {
  /** Tap "skip" on the continue countdown instead of letting it run out (default false). */
  skipCountdown?: boolean;
  /** After every n-th results screen go home and start from there (default 3; 0 never). */
  homeEvery?: number;
  /** Called when a start finds no strength left (the refill popup was dismissed). */
  onOutOfStrength?: () => void;
  /** Ride one run and leave its results screen to the player (default false). */
  once?: boolean;
  /**
   * Hold one line across the street instead of choosing one (x, world units; the screen keeps it
   * within the street's reach): a measure of how exposed each position is. In the air it spins
   * and lets go as ever.
   */
  holdLine?: number;
}

/** One finished run. */
export interface RunRecord {
  score: number;
  /** "barrier", "landing N° off level", or "" while it was not a crash of ours. */
  cause: string;
  frames: number;
}

interface Thing {
  kind: "barrier" | "ramp" | "arrow" | "rival";
  x: number;
  z: number;
  /** Half-width of its lane. */
  half: number;
  /** What riding into it is worth (negative: what it costs). */
  worth: number;
}

/**
 * A rider of ours that plays the game through the same input a person uses: presses, drags and
 * releases at stage points, and taps the buttons the screens draw. It reads the street ahead from
 * the game's public state (the track generator's ramps, barriers and arrows, the skaters' fields)
 * and on the street it holds on, steers around barriers, into ramps, arrows and reachable rivals;
 * in the air it spins one or two turns and lets go in time to land level. Between runs it starts
 * the next one (through the free skin offer, the countdown, the results, and now and then home).
 */
export class AutoRider {
  readonly runs: RunRecord[] = [];
  private readonly engine: Engine;
  /** Tap "skip" on the continue countdown (may change between runs). */
  skipCountdown: boolean;
  /** Go home after every n-th results screen (0: never). */
  homeEvery: number;
  private readonly onOutOfStrength?: () => void;
  private readonly holdLine?: number;
  private running = false;
  private fingerX = 0;
  private fingerDown = false;
  private topUrl = "";
  private topSince = 0;
  private results = 0;
  private runFrames = 0;
  private wasAirborne = false;
  private lastPitch = 0;
  /** Let go in the current jump. */
  private letGo = false;
  private readonly once: boolean;
  private readonly things: Thing[] = [];
  private readonly onOver = () => this.recordCrash();

  constructor(engine: Engine, options: AutoRiderOptions = {}) {
    this.engine = engine;
    this.skipCountdown = options.skipCountdown ?? false;
    this.homeEvery = options.homeEvery ?? 3;
    this.onOutOfStrength = options.onOutOfStrength;
    this.once = options.once ?? false;
    this.holdLine = options.holdLine;
  }

  /** Begin playing from the next frame on. */
  start(): void {
    if (this.running) return;
    this.running = true;
    GameHub.glEvent.on(EventType.OVER_GAME_EVENT, this, this.onOver);
    if (!this.hooked) {
      this.hooked = true;
      this.engine.onPreFrame(() => {
        if (this.running) this.tick();
      });
    }
  }

  /** Stop playing and let go of the screen. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    GameHub.glEvent.off(EventType.OVER_GAME_EVENT, this, this.onOver);
    this.lift();
  }

  private hooked = false;

  // ---- every frame ----

  private tick(): void {
    const e = this.engine;
    const urls = e.screens.urls;
    const top = urls[urls.length - 1] ?? "";
    if (top !== this.topUrl) {
      this.topUrl = top;
      this.topSince = e.frameCount;
    }
    const view = e.screens.find(SceneType.Game) as GameView | null;
    const gm = GameHub.gameMgr;
    if (top === SceneType.Game && view) {
      if (gm.isPlay && !gm.isOver) this.ride(view);
      else if (!gm.isOver && view.imgGuideRotate?.visibleInHierarchy)
        this.tapAt(e.stage.width / 2, e.stage.height * 0.7);
      else this.lift();
      return;
    }
    this.lift();
    if (e.frameCount - this.topSince < REACTION) return;
    this.topSince = e.frameCount; // one tap, then give the screen time to answer
    switch (top) {
      case SceneType.Home:
        if (GameHub.commonData.strength <= 0) this.onOutOfStrength?.();
        else this.tap("btnPlay");
        break;
      case SceneType.FreeSkin:
        this.tap("btnBack");
        break;
      case SceneType.Over:
        if (this.skipCountdown) this.tap("btnSkip");
        break;
      case SceneType.Clearing:
        if (this.once) break;
        this.results++;
        if (GameHub.commonData.strength <= 0) this.tap("btnBack");
        else if (this.homeEvery > 0 && this.results % this.homeEvery === 0) this.tap("btnBack");
        else this.tap("btnPlay");
        break;
      case SceneType.Collect:
        this.tap("btnCancel");
        break;
      default:
        this.tap("btnBack");
    }
  }

  // ---- on the street and in the air ----

  private ride(view: GameView): void {
    const skate = view.skateComp;
    if (!skate) return;
    this.runFrames++;
    const t = skate.getBike.transform;
    this.wasAirborne = skate.isJump;
    this.lastPitch = t.localRotationEuler.x;
    if (!skate.isJump) this.letGo = false;
    if (skate.isJump && skate.canRotate) {
      // one hold a jump: once let go, the board turns on by itself and lands
      if (!this.letGo && this.holdSpin(skate)) {
        this.hold();
        this.steer(view, skate);
      } else {
        this.letGo = true;
        this.lift();
      }
      return;
    }
    this.hold();
    this.steer(view, skate);
  }

  /** Whether to keep holding in the air: as long as a later release still lands level, with more turns. */
  private holdSpin(skate: Skate): boolean {
    const left = flightFrames(skate);
    const pitch = skate.getBike.transform.localRotationEuler.x;
    const held = skate.rotateTimer;
    let best = -1;
    let bestTurns = -1;
    // h more frames held, then let go: the board turns on for half the time it was held
    for (let h = 0; h <= left; h++) {
      const final = pitch - SPIN_STEP * h - slowTurn(held + h * FRAME_MS, left - h);
      const off = Math.abs(final) % 360;
      if (off > SAFE_LANDING && off < 360 - SAFE_LANDING) continue;
      const turns = Math.round(Math.abs(final) / 360);
      if (turns > 2) break;
      if (turns > bestTurns) {
        best = h;
        bestTurns = turns;
      }
    }
    return best > 0;
  }

  /** Steer toward the line across the street that the things ahead make best. */
  private steer(view: GameView, skate: Skate): void {
    const p = skate.getBike.transform.localPosition;
    if (this.holdLine !== undefined) {
      const line = Math.max(-STREET_REACH, Math.min(STREET_REACH, this.holdLine));
      if (Math.abs(line - view.targetPos.x) > 0.02) this.dragTo(view, p.x, line);
      return;
    }
    const speed = Math.max(skate.speedZ, 0.05);
    const look = Math.max(MIN_LOOK, speed * LOOK_FRAMES);
    this.readStreet(p.z, look);
    let bestLine = p.x;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let c = -SIDE; c <= SIDE + 1e-9; c += LINE_STEP) {
      let cost = 0.3 * Math.abs(c) + 0.5 * Math.abs(c - view.targetPos.x);
      for (const th of this.things) {
        const n = Math.max(0, th.z - (p.z + MARKER_AHEAD)) / speed;
        const x = c + (p.x - c) * FOLLOW_DECAY ** n;
        if (Math.abs(x - th.x) < th.half) cost -= th.worth / (1 + n / 60);
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestLine = c;
      }
    }
    if (Math.abs(bestLine - view.targetPos.x) < 0.12) return;
    this.dragTo(view, p.x, bestLine);
  }

  /** The ramps, barriers, arrows and rivals between `z` and `look` units ahead. */
  private readStreet(z: number, look: number): void {
    const things = this.things;
    things.length = 0;
    const mc = GameHub.modelCreator;
    const ahead = (n: Node3D) => {
      const nz = n.transform.localPosition.z;
      return n.isInStage && nz > z - 1 && nz < z + look;
    };
    for (const n of mc.barriers) {
      if (!ahead(n)) continue;
      const p = n.transform.localPosition;
      things.push({ kind: "barrier", x: p.x, z: p.z, half: BARRIER_HALF + BARRIER_MARGIN, worth: -1000 });
    }
    for (const n of mc.jumpPlatforms) {
      if (!ahead(n)) continue;
      const r = n.getComponent(JumpPlatform);
      if (!r) continue;
      const p = n.transform.localPosition;
      const worth = r.canAcce ? 60 : r.canRotate ? 40 : 8;
      things.push({ kind: "ramp", x: p.x, z: p.z, half: r.kuan - 0.25, worth });
    }
    for (const n of mc.arrows) {
      if (!ahead(n)) continue;
      const a = n.getComponent(SpeedArea);
      const p = n.transform.localPosition;
      things.push({ kind: "arrow", x: p.x, z: p.z, half: (a?.kuan ?? 1) - 0.25, worth: 30 });
    }
    for (const c of mc.bikeComps) {
      if (!(c instanceof EnermySkate) || c.isHit || !c.owner.activeInHierarchy) continue;
      const p = c.owner.transform.localPosition;
      // only a rival a little ahead can be caught before it draws away
      if (p.z > z && p.z < z + 12) things.push({ kind: "rival", x: p.x, z: p.z, half: 0.3, worth: 20 });
    }
  }

  /** One drag that sets the board's target line to `line`: the screen steers by the largest step. */
  private dragTo(view: GameView, x: number, line: number): void {
    const sf = view.speedFactor;
    let d = (x - line) / (DRAG_FACTOR * sf);
    d = Math.max(-600, Math.min(600, d));
    if (Math.abs(d) < 1) return;
    const w = this.engine.stage.width;
    // a finger runs out of screen: lift it and put it down again in the middle
    if (this.fingerX + d < 10 || this.fingerX + d > w - 10 || this.fingerX - Math.sign(d) < 10) {
      this.lift();
      this.hold();
    }
    const y = this.engine.stage.height * 0.7;
    const input = this.engine.input;
    // a small step back first, so this drag's step becomes the largest in its direction
    this.fingerX -= Math.sign(d);
    input.move(this.fingerX, y);
    this.fingerX += d;
    input.move(this.fingerX, y);
  }

  // ---- the finger ----

  private hold(): void {
    if (this.fingerDown) return;
    this.fingerDown = true;
    this.fingerX = this.engine.stage.width / 2;
    this.engine.input.press(this.fingerX, this.engine.stage.height * 0.7);
  }

  private lift(): void {
    if (!this.fingerDown) return;
    this.fingerDown = false;
    this.engine.input.release(this.fingerX, this.engine.stage.height * 0.7);
  }

  private tapAt(x: number, y: number): void {
    this.lift();
    this.engine.input.press(x, y);
    this.engine.input.release(x, y);
  }

  private tap(name: string): void {
    const n: UINode | null = findTopMost(this.engine.stage, name);
    if (!n?.visibleInHierarchy) return;
    const r = n.getStageRect();
    this.tapAt(r.x + r.width / 2, r.y + r.height / 2);
  }

  // ---- records ----

  private recordCrash(): void {
    const view = this.engine.screens.find(SceneType.Game) as GameView | null;
    const pitch = Math.abs(this.lastPitch) % 360;
    // a landing clears the jump before it tests the pitch; a barrier met in the air leaves it set
    const cause = !this.wasAirborne
      ? "barrier"
      : view?.skateComp?.isJump
        ? "barrier, coming down"
        : `landing ${Math.round(Math.min(pitch, 360 - pitch))}° off level`;
    this.runs.push({ score: GameHub.commonData.newScore ?? 0, cause, frames: this.runFrames });
    this.runFrames = 0;
    this.wasAirborne = false;
  }
}

const FOLLOW_DECAY = 1 - FOLLOW;

/**
 * Frames until the airborne skater lands, from its public fields: the rise slows by the
 * acceleration constant times the time into the rise, the fall grows with gravity.
 */
export function flightFrames(s: Skate): number {
  let y = s.getBike.transform.localPosition.y;
  let vy = s.speedY;
  let rise = vy > 0;
  let slow = s.slowTimer;
  let decline = s.declineTimer;
  for (let f = 1; f < 2000; f++) {
    y += vy;
    if (rise) {
      slow += FRAME_MS;
      vy -= (s.accelerate * slow) / 1000;
      if (vy < 0) {
        vy = 0;
        rise = false;
        decline = 0;
      }
    } else {
      decline += FRAME_MS;
      vy = (s.gravity * decline) / 1000;
      if (y < s.currentHeight) return f;
    }
  }
  return 2000;
}

/** Degrees the board turns on after a release, held `heldMs` in all, with `frames` left in the air. */
function slowTurn(heldMs: number, frames: number): number {
  const length = Math.min(heldMs, 1000) * 0.5;
  if (length <= 0) return 0;
  let t = 0;
  let a = 0;
  for (let f = 0; f < frames; f++) {
    t += FRAME_MS;
    const p = t / length;
    a += (1 - p) * SPIN_STEP;
    if (p > 1) break;
  }
  return a;
}
