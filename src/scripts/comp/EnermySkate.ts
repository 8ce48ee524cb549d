import { engine, logger, type Node3D, Vector3 } from "../../engine";
import { GameHub } from "../GameHub";
import { Rider } from "./Rider";

/** A random whole lane from -2 to 2, equally likely. */
function randomLane(): number {
  return Math.floor((engine.random.random() * 100) % 5) - 2;
}

/**
 * A computer opponent. It rides like the player's skater (speeds per frame, timers in ms, angles in
 * degrees) but needs no press, never slows down, never spins, drifts between lanes by itself and
 * makes no sound, vibration, particle effect or event. As for the player, the update step runs
 * before the timed loops within a frame; the loops and tweens ignore the run flags.
 */
export class EnermySkate extends Rider {
  /** Base top speed, units per frame. */
  firstBigVelocity = 0.35;
  /** Current top speed: ×`velocityUpFactor` per speed level. */
  bigVelocity = 0.35;
  velocityUpFactor = 1.28;
  /** Extra take-off speed per speed level. */
  upRatio = 0.1;
  /** Fall constant. */
  downRatio = -0.25;
  /** Acceleration constant; also slows the rise. */
  addVelocity = 0.02;
  /** ms into the current acceleration phase. */
  addTimer = 0;
  /** Non-zero until the first frame of motion, which plays the start animation. */
  subTimer = 1;
  velocityForward = 0;
  velocityUp = 0;
  /** The node's y on the street. */
  nowHeight = 0.689;
  speedLevel = 0;
  /** Airborne. */
  isUp = false;
  /** Knocked down: nothing more happens until a reset. */
  isHit = false;
  /** A lane change may start. */
  canMoveLR = true;
  /** The vector a lane change eases; only its x is written to the node. */
  pos = new Vector3();
  firstPos = new Vector3();
  speedUpTimer = 0;
  speedUpTotalTime = 1000;
  slowTimer = 0;
  declineTimer = 0;

  skate!: Node3D;
  move = new Vector3();

  protected readonly kind = "opponent";

  // the lane change in progress: a linear easing stepped as the engine steps its tweens, in a frame
  // loop of the opponent's own (a tween's per-field writes and progress calls box their numbers)
  private laneFrom = 0;
  private laneTo = 0;
  private laneMs = 0;
  private laneElapsed = 0;
  private laneStarted = false;

  override onAwake(): void {
    this.skate = this.owner;
    this.firstPos.copy(this.owner.transform.localPosition);
    const effect = this.owner.getChildByName("Effect");
    this.trail = effect?.getChildByName("FX_BikeTrails") ?? null;
    if (!this.trail) logger.error(`opponent "${this.owner.name}" lacks its trail "Effect/FX_BikeTrails"`);
    this.anim = this.readAnim();
  }

  /** Start of a run. */
  init(): void {
    this.reset();
    this.owner.transform.localPosition.copy(this.firstPos);
  }

  /** Respawn at `posZ` on a random lane, riding from rest. */
  goonInit(posZ: number): void {
    this.reset();
    this.owner.transform.localPosition.set(randomLane(), this.nowHeight, posZ);
  }

  private reset(): void {
    engine.timer.clearAll(this);
    engine.tween.clearAll(this);
    this.velocityForward = 0;
    this.velocityUp = 0;
    this.addTimer = 0;
    this.subTimer = 1;
    this.bigVelocity = this.firstBigVelocity;
    this.speedLevel = 0;
    this.anim = this.readAnim();
    this.fixData();
    this.isUp = false;
    this.setAnimSpeed(1);
    this.anim?.play("idle");
    this.owner.transform.localRotationEuler.set(0, 0, 0);
    this.showTrail(true);
    this.isHit = false;
    this.canMoveLR = true;
  }

  override onUpdate(): void {
    if (this.isHit || !GameHub.gameMgr.isPlay) return;
    this.moveUpdate();
    this.moveLR();
  }

  /** Forward motion: always accelerating towards the top speed. */
  moveUpdate(): void {
    if (this.subTimer !== 0) {
      this.subTimer = 0;
      this.playStart();
    }
    this.addTimer += engine.timer.delta;
    this.velocityForward += (this.addVelocity * this.addTimer) / 1000;
    if (this.velocityForward > this.bigVelocity) this.velocityForward = this.bigVelocity;
    this.move.set(0, this.velocityUp, this.velocityForward);
    this.owner.transform.translateWorld(this.move);
  }

  /** Drift to a random lane over 1 to 3 s; a change begun on the street finishes in the air. */
  moveLR(): void {
    if (this.isHit || !GameHub.gameMgr.isPlay || !this.canMoveLR || this.isUp) return;
    if (engine.random.random() > 0.7) return;
    this.canMoveLR = false;
    const lane = randomLane();
    const ms = ((engine.random.random() * 10000) % 2000) + 1000;
    this.pos.x = this.owner.transform.localPosition.x;
    this.laneTo = lane;
    this.laneMs = Math.max(0, ms);
    this.laneElapsed = 0;
    this.laneStarted = false;
    engine.timer.frameLoop(1, this, this.laneStep);
  }

  /** One frame of a lane change: from the x at its first frame, linear, exact at the end. */
  private laneStep(): void {
    if (!this.laneStarted) {
      this.laneStarted = true;
      this.laneFrom = this.pos.x;
    }
    this.laneElapsed += engine.timer.delta;
    const ms = this.laneMs;
    const p = ms <= 0 || this.laneElapsed >= ms - 1e-6 ? 1 : this.laneElapsed / ms;
    const a = this.laneFrom;
    this.pos.x = p >= 1 ? this.laneTo : a + (this.laneTo - a) * p;
    // only x: height and forward motion stay with the rest of the ride
    this.owner.transform.localPosition.x = this.pos.x;
    if (p >= 1) {
      engine.timer.clear(this, this.laneStep);
      this.canMoveLR = true;
    }
  }

  /** Boost step, up to level 3; each one restarts the 1000 ms boost. */
  speedUp(): void {
    if (this.speedLevel >= 3) {
      this.speedLevel = 3;
    } else {
      this.speedLevel += 1;
      this.addTimer = 0;
      this.bigVelocity = this.stepTopSpeed(this.bigVelocity, this.firstBigVelocity, this.velocityUpFactor);
      this.speedUpTotalTime = 1000;
    }
    this.playBoost();
    this.speedUpTimer = 0;
    engine.timer.frameLoop(1, this, this.speedProgress);
  }

  speedProgress(): void {
    this.speedUpTimer += engine.timer.delta;
    if (this.speedUpTimer / this.speedUpTotalTime <= 1) return;
    if (!this.isUp) this.anim?.crossFade("run", 0.5);
    this.speedLevel = 0;
    this.easeTopSpeedBack("bigVelocity", this.firstBigVelocity);
    engine.timer.clear(this, this.speedProgress);
  }

  /** Take-off from a ramp's lip. Opponents never spin, so `canRotate` has no effect. */
  jump(speed: number, _canRotate = true): void {
    engine.timer.clear(this, this.declineDown);
    this.rotateStatus = 0;
    this.fixData();
    this.anim?.play("turn01");
    this.showTrail(false);
    this.isUp = true;
    if (this.velocityForward < 0.1) this.velocityForward = 0.1;
    this.velocityUp = (speed * this.velocityForward) / this.bigVelocity + this.speedLevel * this.upRatio;
    this.slowTimer = 0;
    engine.timer.frameLoop(1, this, this.slowDown);
  }

  slowDown(): void {
    this.slowTimer += engine.timer.delta;
    this.velocityUp -= (this.addVelocity * this.slowTimer) / 1000;
    if (this.velocityUp < 0) {
      this.velocityUp = 0;
      engine.timer.clear(this, this.slowDown);
      this.declineTimer = 0;
      engine.timer.frameLoop(1, this, this.declineDown);
    }
  }

  declineDown(): void {
    this.declineTimer += engine.timer.delta;
    this.velocityUp = (this.downRatio * this.declineTimer) / 1000;
    if (this.owner.transform.localPosition.y < this.nowHeight) this.land();
  }

  /** Knocked down by a barrier or by the player; it stays where (and as high as) it fell. */
  hit(): void {
    if (this.isHit) return;
    this.anim?.play(this.levelForFall());
    engine.timer.clearAll(this);
    this.fixData();
    this.isHit = true;
  }

  private land(): void {
    this.fixData();
    this.isUp = false;
    this.setAnimSpeed(1);
    this.showTrail(true);
    this.velocityUp = 0;
    this.owner.transform.localPosition.y = this.nowHeight;
    engine.timer.clear(this, this.declineDown);
    this.anim?.crossFade("hit_the_ground", 0.5);
    if (this.landsBadly()) {
      this.hit();
      return;
    }
    this.anim?.crossFade("run", 0.5);
    this.fixAngle();
  }

  /** The angle fix of a good landing; the ride goes on without a new start animation. */
  private fixAngle(): void {
    this.subTimer = 0;
    this.levelOut(this.velocityForward);
  }
}
