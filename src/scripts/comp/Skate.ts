import { engine, logger, type Node3D, type ParticleSystem, Vector3 } from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { SoundType } from "../manager/SoundMgr";
import { EnermySkate } from "./EnermySkate";
import { Rider } from "./Rider";
import { PLAYER_NODE } from "./TrackRules";

/** Wind trails keep pointing back along the street while the board tilts and spins. */
const WIND_ROTATION = { x: 190, y: 0, z: 0 };
/** Each third of the 1000 ms wind ramp: up, hold, down. */
const WIND_THIRD = 1000 / 3;
const WIND_DOWN_AT = (1000 * 2) / 3;
/** Stroked spin: a fixed 6 degrees a frame, whatever the frame time. */
const SPIN_STEP = 6;
const CHEER_STREAK_MS = 3000;
const AI_CONTACT = 0.5;
const AI_BUMP_SCORE = 50;
/** The figure shows and hides in turns of this many ms while a continued run is graced. */
const GRACE_BLINK_MS = 100;
/** The skater's own stats, which the default skin's row repeats: acceleration, fall, jump bonus. */
const BUILT_IN = { accelerate: 0.02, gravity: -0.25, jumpFactor: 0.1 };

/** A skin's stats as the skin table gives them (after loading: fractions per frame). */
export interface SkinStats {
  acc_front: number;
  acc_down: number;
  acc_up: number;
}

type Object3D = Node3D["object"];

/**
 * Holds a node at one world rotation. Setting a world rotation rebuilds and decomposes the
 * parents' world matrices, and those rarely-optimised three.js steps box hundreds of bytes of
 * numbers a frame; the result depends only on the rotations and scales from the node up, so it is
 * redone only when one of them, the chain of parents, or the node's own angles changed since.
 */
class WorldRotationPin {
  private node: Node3D | null = null;
  private version = -1;
  private readonly chain: Object3D[] = [];
  /** Per object of the chain: quaternion x, y, z, w, then scale x, y, z. */
  private readonly seen: number[] = [];

  hold(node: Node3D, rotation: { x: number; y: number; z: number }): void {
    const angles = node.transform.localRotationEuler;
    const changed = this.chainChanged(node.object);
    if (!changed && node === this.node && angles.version === this.version) return;
    node.transform.rotationEuler = rotation;
    this.node = node;
    this.version = angles.version;
    this.chainChanged(node.object);
  }

  /** Compare the chain with the one last seen, remembering it; a hand-set matrix always counts. */
  private chainChanged(from: Object3D): boolean {
    const chain = this.chain;
    const seen = this.seen;
    let changed = false;
    let i = 0;
    for (let o: Object3D | null = from; o; o = o.parent, i++) {
      if (!o.matrixAutoUpdate) changed = true;
      if (chain[i] !== o) {
        chain[i] = o;
        changed = true;
      }
      const q = o.quaternion;
      const sc = o.scale;
      const k = i * 7;
      if (
        seen[k] !== q.x ||
        seen[k + 1] !== q.y ||
        seen[k + 2] !== q.z ||
        seen[k + 3] !== q.w ||
        seen[k + 4] !== sc.x ||
        seen[k + 5] !== sc.y ||
        seen[k + 6] !== sc.z
      ) {
        seen[k] = q.x;
        seen[k + 1] = q.y;
        seen[k + 2] = q.z;
        seen[k + 3] = q.w;
        seen[k + 4] = sc.x;
        seen[k + 5] = sc.y;
        seen[k + 6] = sc.z;
        changed = true;
      }
    }
    if (chain.length !== i) {
      chain.length = i;
      seen.length = i * 7;
      changed = true;
    }
    return changed;
  }
}

/**
 * The player's skater. Speeds are displacements per frame, applied unscaled; the frame time only
 * scales how they change (each phase adds it to its own timer, in ms). Angles are degrees, and the
 * node's x rotation accumulates over spins (two turns after a -15 tilt read -735).
 *
 * Within a frame the update step runs first and the timed loops (boost, wind ramps, rise, fall,
 * spin slow-down, angle fix, cheer countdown) after it, as the engine orders its phases. The loops
 * are owned by this behaviour and ignore the run flags, so they go on while play is frozen;
 * `init` and `hit` cancel them all.
 */
export class Skate extends Rider {
  // ---- on the street ----
  /** Base top speed, units per frame. */
  originMaxSpeed = 0.39;
  /** Current top speed: ×`speedUpFactor` for each speed level gained. */
  maxSpeed = 0.39;
  speedUpFactor = 1.3;
  /** Acceleration constant; also slows the rise of a jump. The worn skin sets it (`wearStats`). */
  accelerate = BUILT_IN.accelerate;
  /** ms into the current acceleration phase. */
  acceTimer = 0;
  /** ms into the current slowing phase; any non-zero value means "not accelerating". */
  deceTimer = 1;
  speedZ = 0;
  speedY = 0;
  /** The node's y on the street. */
  currentHeight = 0.689;
  /** 0 to 3. */
  speedLevel = 0;
  /** A boost is running: the skater accelerates without a press. */
  isSpeedUp = false;
  /** ms since the latest boost step. */
  speedUpTimer = 0;
  speedUpTotalTime = 1000;
  /** ms of live play left in which nothing crashes the skater (after a continue). */
  graceLeft = 0;

  // ---- in the air ----
  /** Extra take-off speed per speed level; the worn skin sets it. */
  jumpFactor = BUILT_IN.jumpFactor;
  /** Fall constant; the worn skin sets it. */
  gravity = BUILT_IN.gravity;
  isJump = false;
  canRotate = true;
  /** The board turned under a press in the latest update step. */
  isRotate = false;
  /** ms of pressed spinning: capped at 1000 and halved by a slow-down; carries over otherwise. */
  rotateTimer = 0;
  rotateSlowTimer = 0;
  /** ms into the rise. */
  slowTimer = 0;
  /** ms into the fall. */
  declineTimer = 0;
  /** Cheers in the current streak, 1 to 3. */
  cheerCount = 0;
  cheerTimer = 0;

  // ---- references ----
  bike!: Node3D;
  originPos = new Vector3();
  move = new Vector3();
  /**
   * The per-frame reports, one object each, filled again every frame: listeners read them during
   * the send and keep no reference.
   */
  private readonly speedReport = { speed: 0, maxSpeed: 0, level: 0 };
  private readonly boostReport = { progress: 0, level: 0 };
  private readonly circleReport = { circleNum: 0 };
  private readonly bumpReport = { score: AI_BUMP_SCORE };
  particleAcce1: Node3D | null = null;
  particleAcce2: Node3D | null = null;
  particleAcce3: Node3D | null = null;
  wind1: ParticleSystem | null = null;
  wind2: ParticleSystem | null = null;

  protected readonly kind = "skater";
  private readonly aiPos = new Vector3();
  private readonly myPos = new Vector3();
  private readonly windPins = [new WorldRotationPin(), new WorldRotationPin()];

  override onAwake(): void {
    this.bike = this.owner;
    this.originPos.copy(this.owner.transform.localPosition);
    const effect = this.child("Effect");
    this.trail = this.child("FX_BikeTrails", effect);
    this.particleAcce1 = this.child("FX_Bikelv1", effect);
    this.particleAcce2 = this.child("FX_Bikelv2", effect);
    this.particleAcce3 = this.child("FX_Bikelv3", effect);
    this.wind1 = this.particleAcce2?.getChildAt(2)?.particleSystem ?? null;
    this.wind2 = this.particleAcce3?.getChildAt(2)?.particleSystem ?? null;
    this.anim = this.readAnim();
    this.setParticleAcce(0, false);
    this.wind1?.stop();
    this.wind2?.stop();
  }

  /**
   * Ride by a skin's stats: its forward acceleration, its fall (gravity, downwards) and its jump
   * bonus per speed level. A row without usable stats (or none) rides by the skater's own.
   */
  wearStats(stats: SkinStats | null | undefined): void {
    const ok = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;
    if (stats && !(ok(stats.acc_front) && ok(stats.acc_down) && ok(stats.acc_up))) {
      logger.error("a skin's stats are not positive numbers; the skater rides by its own", stats);
      stats = null;
    }
    this.accelerate = stats ? stats.acc_front : BUILT_IN.accelerate;
    this.gravity = stats ? -stats.acc_down : BUILT_IN.gravity;
    this.jumpFactor = stats ? stats.acc_up : BUILT_IN.jumpFactor;
  }

  /** Put the skater at the start of a run. */
  init(): void {
    this.standStill();
    this.graceLeft = 0;
    this.showGrace();
    this.owner.transform.localPosition.copy(this.originPos);
    this.owner.transform.localRotationEuler.set(0, 0, 0);
    this.showTrail(true);
    // the trails start out pointing back, and their nodes' rotations are settled now rather than
    // at the first boost to level 2 or 3, often minutes into a run, where reaching them for the
    // first time threw away three.js's optimised matrix helpers
    this.pinWind(this.wind1, this.particleAcce2, this.windPins[0], true);
    this.pinWind(this.wind2, this.particleAcce3, this.windPins[1], true);
  }

  /**
   * Back on the street where the crash happened, standing level and still, for a continued run:
   * for `graceMs` of live play no barrier or landing crashes it.
   */
  revive(graceMs: number): void {
    this.standStill();
    this.graceLeft = Math.max(0, graceMs);
    this.setParticleAcce(0, false);
    this.wind1?.stop();
    this.wind2?.stop();
    this.owner.transform.localPosition.y = this.currentHeight;
    this.owner.transform.localRotationEuler.set(0, 0, 0);
    this.showTrail(true);
  }

  /** The figure blinks while nothing can crash it, so the player sees the grace run out. */
  private showGrace(): void {
    const role = this.owner.getChildByName("Role");
    if (role) role.object.visible = role.active && Math.floor(this.graceLeft / GRACE_BLINK_MS) % 2 === 0;
  }

  /** Still, on the ground, at speed level 0, with every loop of the skater ended. */
  private standStill(): void {
    engine.timer.clearAll(this);
    // the countdown that would end a cheer streak is gone with the loops, so the streak ends here
    this.cheerCount = 0;
    this.speedZ = 0;
    this.speedY = 0;
    this.acceTimer = 0;
    this.deceTimer = 1;
    this.maxSpeed = 0.39;
    this.speedLevel = 0;
    // a skin change replaces the figure, so its controller is read again
    this.anim = this.readAnim();
    this.fixData();
    this.isJump = false;
    this.isSpeedUp = false;
    this.isRotate = false;
    this.setAnimSpeed(1);
    this.anim?.play("idle");
  }

  override onUpdate(): void {
    const mgr = GameHub.gameMgr;
    if (mgr.isOver || !mgr.isPlay) return;
    if (this.graceLeft > 0) {
      this.graceLeft = Math.max(0, this.graceLeft - engine.timer.delta);
      this.showGrace();
    }
    this.moveUpdate();
    this.rotate();
    this.checkAi();
    this.pinWind(this.wind1, this.particleAcce2, this.windPins[0]);
    this.pinWind(this.wind2, this.particleAcce3, this.windPins[1]);
  }

  /** Forward motion, one frame. */
  moveUpdate(): void {
    const dt = engine.timer.delta;
    if (GameHub.gameMgr.isPressed || this.isSpeedUp) {
      if (this.deceTimer !== 0) {
        this.deceTimer = 0;
        this.playStart();
        GameHub.soundMgr.play(SoundType.RIDE);
      }
      this.acceTimer += dt;
      this.speedZ += (this.accelerate * this.acceTimer) / 1000;
      if (this.speedZ > this.maxSpeed) this.speedZ = this.maxSpeed;
    } else if (this.speedZ > 0 && !this.isJump) {
      // slowing does not clamp to the top speed: above it after a boost, it slows from there
      this.acceTimer = 0;
      this.deceTimer += dt;
      this.speedZ -= (this.accelerate * this.deceTimer) / 1000;
      if (this.speedZ < 0) {
        this.speedZ = 0;
        this.setParticleAcce(0, false);
        this.anim?.play("end");
        GameHub.soundMgr.stop(SoundType.RIDE);
      }
    }
    const report = this.speedReport;
    report.speed = this.speedZ;
    report.maxSpeed = this.maxSpeed;
    report.level = this.speedLevel;
    GameHub.glEvent.event(EventType.UPDATE_SPEED_EVENT, report);
    this.move.set(0, this.speedY, this.speedZ);
    this.owner.transform.translateWorld(this.move);
  }

  /** One boost step: from boost arrows, boost ramps and each spin stage of a good landing. */
  speedUp(): void {
    GameHub.wxMgr.playVibrateShort();
    if (this.speedLevel >= 3) {
      this.speedLevel = 3;
    } else {
      this.speedLevel += 1;
      this.acceTimer = 0;
      this.isSpeedUp = true;
      this.maxSpeed = this.stepTopSpeed(this.maxSpeed, this.originMaxSpeed, this.speedUpFactor);
      this.speedUpTotalTime = 1000;
    }
    this.playBoost();
    this.speedUpTimer = 0;
    engine.timer.frameLoop(1, this, this.speedProgress);
    this.setParticleAcce(0, false);
    this.setParticleAcce(this.speedLevel, true);
    if (this.speedLevel === 1) GameHub.soundMgr.play(SoundType.SPEED_UP_1);
    else if (this.speedLevel === 2) GameHub.soundMgr.play(SoundType.SPEED_UP_2);
    else GameHub.soundMgr.play(SoundType.SPEED_UP_3);
  }

  /** The boost's per-frame loop: it ends 1000 ms after the latest step, whatever the level. */
  speedProgress(): void {
    this.speedUpTimer += engine.timer.delta;
    const progress = this.speedUpTimer / this.speedUpTotalTime;
    const boost = this.boostReport;
    boost.progress = progress;
    boost.level = this.speedLevel;
    GameHub.glEvent.event(EventType.SPEED_UP_EVENT, boost);
    if (progress <= 1) return;
    if (!this.isJump) this.anim?.crossFade("run", 0.5);
    this.setParticleAcce(0, false);
    this.wind1?.stop();
    this.wind2?.stop();
    boost.progress = 1;
    boost.level = 0;
    GameHub.glEvent.event(EventType.SPEED_UP_EVENT, boost);
    this.speedLevel = 0;
    this.easeTopSpeedBack("maxSpeed", this.originMaxSpeed);
    engine.timer.clear(this, this.speedProgress);
    this.isSpeedUp = false;
  }

  /** Boost effects: off for every level, or on for one level (with its wind ramp). */
  setParticleAcce(level: number, isActive: boolean): void {
    if (!isActive) {
      playChildren(this.particleAcce1, 2, false);
      playChildren(this.particleAcce2, 2, false);
      playChildren(this.particleAcce3, 2, false);
      return;
    }
    this.setWindEmission(level);
    if (level === 1) {
      playChildren(this.particleAcce1, 2, true);
    } else if (level === 2) {
      this.wind2?.stop();
      playChildren(this.particleAcce2, 3, true);
    } else if (level === 3) {
      this.wind1?.stop();
      playChildren(this.particleAcce3, 3, true);
    }
  }

  /** Ramp the wind trail's emission over 1000 ms: up, hold, down. Each call runs its own ramp. */
  setWindEmission(level: number): void {
    const wind = level === 2 ? this.wind1 : level === 3 ? this.wind2 : null;
    if (!wind) return;
    const peak = level === 2 ? 300 : 400;
    let t = 0;
    const up = () => {
      t += engine.timer.delta;
      const p = t / WIND_THIRD;
      const rate = Math.min(peak * p, peak);
      wind.emissionRate = rate;
      if (p > 1 || rate >= peak) engine.timer.clear(this, up);
    };
    const down = () => {
      t += engine.timer.delta;
      const p = t / WIND_THIRD;
      const rate = Math.max(peak * (1 - p), 0);
      wind.emissionRate = rate;
      if (p > 1 || rate <= 0) engine.timer.clear(this, down);
    };
    engine.timer.frameLoop(1, this, up);
    engine.timer.once(WIND_DOWN_AT, this, () => {
      engine.timer.clear(this, up);
      t = 0;
      engine.timer.frameLoop(1, this, down);
    });
  }

  /** The crash: from barriers and bad landings; none while a continue's grace lasts. */
  hit(): void {
    if (this.graceLeft > 0) return;
    GameHub.soundMgr.stop(SoundType.RIDE);
    GameHub.soundMgr.play(SoundType.HIT);
    GameHub.wxMgr.playVibrateLong();
    const fall = this.levelForFall();
    this.owner.transform.localPosition.y = this.currentHeight;
    this.anim?.play(fall);
    this.setParticleAcce(0, false);
    this.wind1?.stop();
    this.wind2?.stop();
    engine.timer.clearAll(this);
    this.cheerCount = 0;
    this.fixData();
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
  }

  /** Clear the spin of this jump. */
  override fixData(): void {
    super.fixData();
    this.isRotate = false;
  }

  // ---- the air ----

  /** Take-off from a ramp's lip; `canRotate` is the ramp's spin permission. */
  jump(speed: number, canRotate = true): void {
    GameHub.soundMgr.stop(SoundType.RIDE);
    GameHub.soundMgr.play(SoundType.JUMP);
    engine.timer.clear(this, this.declineDown);
    this.rotateStatus = 0;
    this.fixData();
    // boosted skaters may spin off any ramp
    this.canRotate = canRotate || this.speedLevel > 0;
    this.anim?.play("turn01");
    this.setParticleAcce(0, false);
    this.showTrail(false);
    this.isJump = true;
    if (this.speedZ < 0.1) this.speedZ = 0.1;
    this.speedY = (speed * this.speedZ) / this.maxSpeed + this.speedLevel * this.jumpFactor;
    this.slowTimer = 0;
    engine.timer.frameLoop(1, this, this.slowDown);
  }

  /** The rise, every frame until the vertical speed runs out. */
  slowDown(): void {
    this.slowTimer += engine.timer.delta;
    this.speedY -= (this.accelerate * this.slowTimer) / 1000;
    if (this.speedY < 0) {
      this.speedY = 0;
      engine.timer.clear(this, this.slowDown);
      this.decline();
    }
  }

  decline(): void {
    this.declineTimer = 0;
    engine.timer.frameLoop(1, this, this.declineDown);
  }

  /** The fall: the downward speed grows with the time since the top; ends with the landing. */
  declineDown(): void {
    this.declineTimer += engine.timer.delta;
    this.speedY = (this.gravity * this.declineTimer) / 1000;
    if (this.owner.transform.localPosition.y < this.currentHeight) this.land();
  }

  /** The spin step of the update: a press in the air turns the board backwards. */
  rotate(): void {
    if (GameHub.gameMgr.isPressed && this.isJump && this.canRotate) {
      engine.timer.clear(this, this.rotateSlowDownFrame);
      this.rotateTimer += engine.timer.delta;
      this.isRotate = true;
      this.owner.transform.localRotationEuler.x -= SPIN_STEP;
      this.setAnimSpeed(1);
      this.rotateAngle += SPIN_STEP;
      this.checkAngle();
    } else if (this.isRotate) {
      this.isRotate = false;
      this.rotateSlowDown();
    }
  }

  /** After a release the board turns on for half the time it was held (at most 500 ms). */
  rotateSlowDown(): void {
    this.rotateSlowTimer = 0;
    this.rotateTimer = Math.min(this.rotateTimer, 1000) * 0.5;
    engine.timer.frameLoop(1, this, this.rotateSlowDownFrame);
  }

  rotateSlowDownFrame(): void {
    // a spin held only through zero-length frames has nothing to slow down (and would divide by 0)
    if (this.rotateTimer <= 0) {
      engine.timer.clear(this, this.rotateSlowDownFrame);
      this.rotateTimer = 0;
      return;
    }
    this.rotateSlowTimer += engine.timer.delta;
    const p = this.rotateSlowTimer / this.rotateTimer;
    const f = (1 - p) * SPIN_STEP;
    this.setAnimSpeed((1 - p) * 0.9 + 0.1);
    this.owner.transform.localRotationEuler.x -= f;
    this.rotateAngle += f;
    this.checkAngle();
    if (p > 1) {
      engine.timer.clear(this, this.rotateSlowDownFrame);
      this.rotateTimer = 0;
    }
  }

  /** Spin counting: at most one stage a call. */
  checkAngle(): void {
    const angle = this.rotateAngle;
    switch (this.rotateStatus) {
      case 0:
        if (angle > 300 && angle < 660) {
          this.anim?.play("turn02");
          this.rotateStatus = 1;
          this.circleCount(1);
          // the first-run guide freezes the run after one turn; no second one on that jump
          if (GameHub.commonData.needShowGuide) this.canRotate = false;
          this.cheerSound();
        }
        break;
      case 1:
        if (angle > 660 && angle < 1020) {
          this.anim?.play("turn03");
          this.rotateStatus = 2;
          this.circleCount(2);
        }
        break;
      case 2:
        if (angle > 700) {
          this.rotateStatus = 3;
          this.cheerSound();
        }
        break;
      case 3:
        if (angle > 1020) {
          this.rotateStatus = 4;
          this.circleCount(3);
          this.cheerSound();
        }
        break;
    }
  }

  /** One cheer, a step louder for each one less than 3000 ms after the previous. */
  cheerSound(): void {
    this.cheerCount = Math.min(this.cheerCount + 1, 3);
    GameHub.soundMgr.play(`cheer_${this.cheerCount}`);
    this.cheerTimer = 0;
    engine.timer.frameLoop(1, this, this.cheerCountdown);
  }

  private cheerCountdown(): void {
    this.cheerTimer += engine.timer.delta;
    if (this.cheerTimer > CHEER_STREAK_MS) {
      this.cheerCount = 0;
      engine.timer.clear(this, this.cheerCountdown);
    }
  }

  /** Ease the board back to level after a good landing, over 200 × forward speed ms. */
  fixAngle(): void {
    this.deceTimer = 0;
    this.levelOut(this.speedZ);
  }

  private land(): void {
    GameHub.soundMgr.play(SoundType.GROUND);
    GameHub.soundMgr.play(SoundType.RIDE);
    this.circleCount(0);
    this.fixData();
    engine.timer.clear(this, this.rotateSlowDownFrame);
    this.isJump = false;
    this.setAnimSpeed(1);
    this.showTrail(true);
    this.speedY = 0;
    this.owner.transform.localPosition.y = this.currentHeight;
    engine.timer.clear(this, this.declineDown);
    // in a continue's grace a bad landing is levelled out like a good one
    if (this.landsBadly() && this.graceLeft <= 0) {
      this.hit();
      return;
    }
    if (this.rotateStatus > 0) {
      for (let i = 0; i < this.rotateStatus; i++) this.speedUp();
    } else {
      this.anim?.crossFade("run", 0.5);
    }
    this.fixAngle();
  }

  private circleCount(circleNum: number): void {
    this.circleReport.circleNum = circleNum;
    GameHub.glEvent.event(EventType.CIRCLE_COUNT_EVENT, this.circleReport);
  }

  // ---- opponents ----

  /** Knock down the opponents the player runs into and bring stragglers back near the player. */
  checkAi(): void {
    const comps = GameHub.commonData.bikeComps;
    if (!comps) return;
    const me = this.owner.transform.getWorldPosition(this.myPos);
    for (const c of comps) {
      if (!(c instanceof EnermySkate)) continue;
      const node = c.getBike;
      if (node.name.includes(PLAYER_NODE)) continue;
      const ai = node.transform.getWorldPosition(this.aiPos);
      if (ai.distanceTo(me) < AI_CONTACT && !c.isHit) {
        c.hit();
        GameHub.soundMgr.play(SoundType.HIT);
        GameHub.glEvent.event(EventType.ADD_SCORE_EVENT, this.bumpReport);
      }
      if (ai.z - me.z > 120) c.goonInit(me.z - 50);
      else if (me.z - ai.z > 120) c.goonInit(me.z + 80);
      else if (c.isHit && me.z - ai.z > 50) c.goonInit(me.z + 80);
    }
  }

  // ---- helpers ----

  /** Hold a blowing wind's trail pointing back along the street (`always`: blowing or not). */
  private pinWind(
    wind: ParticleSystem | null,
    fx: Node3D | null,
    pin: WorldRotationPin,
    always = false,
  ): void {
    if (!always && !wind?.isPlaying) return;
    const node = fx?.getChildAt(2);
    if (node) pin.hold(node, WIND_ROTATION);
  }

  private child(name: string, parent: Node3D | null = this.owner): Node3D | null {
    const n = parent?.getChildByName(name) ?? null;
    if (!n) logger.error(`skater "${this.owner.name}" lacks its effect node "${name}"`);
    return n;
  }
}

/** Play or stop the particle systems of a node's first `count` children (children without one skipped). */
function playChildren(node: Node3D | null, count: number, play: boolean): void {
  if (!node) return;
  for (let i = 0; i < count; i++) {
    const ps = node.getChildAt(i)?.particleSystem;
    if (!ps) continue;
    if (play) ps.play();
    else ps.stop();
  }
}
