import { type Animator, Component, engine, logger, type Node3D, type Tween, Vector3 } from "../../engine";
import { GameHub } from "../GameHub";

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
export class EnermySkate extends Component {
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
  /** Spin fields: they stay 0, an opponent never spins. */
  rotateStatus = 0;
  rotateAngle = 0;
  /** Airborne. */
  isUp = false;
  /** Knocked down: nothing more happens until a reset. */
  isHit = false;
  /** A lane change may start. */
  canMoveLR = true;
  /** The vector a lane change tweens; only its x is written to the node. */
  pos = new Vector3();
  firstPos = new Vector3();
  speedUpTimer = 0;
  speedUpTotalTime = 1000;
  slowTimer = 0;
  declineTimer = 0;

  skate!: Node3D;
  move = new Vector3();
  trail: Node3D | null = null;
  anim: Animator | null = null;

  private fallBack: Tween | null = null;
  private fixFrom = 0;
  private fixTo = 0;
  private fixSpeed = 0;
  private fixTimer = 0;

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
    engine.tween.clearAll(this.pos);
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
    if (this.trail) this.trail.active = true;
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
      this.anim?.play("start");
      this.anim?.crossFade("run", 1);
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
    const node = this.owner.transform.localPosition;
    this.pos.x = node.x;
    engine.tween.to(this.pos, { x: lane }, ms, {
      // only x: height and forward motion stay with the rest of the ride
      onUpdate: () => {
        node.x = this.pos.x;
      },
      onComplete: () => {
        this.canMoveLR = true;
      },
    });
  }

  /** Boost step, up to level 3; each one restarts the 1000 ms boost. */
  speedUp(): void {
    if (this.speedLevel >= 3) {
      this.speedLevel = 3;
    } else {
      this.speedLevel += 1;
      this.addTimer = 0;
      // as for the player: a step during the easing back to base starts from the base
      if (this.fallBack && !this.fallBack.done) {
        this.fallBack.clear();
        this.bigVelocity = this.firstBigVelocity;
      }
      this.fallBack = null;
      this.bigVelocity *= this.velocityUpFactor;
      this.speedUpTotalTime = 1000;
    }
    this.anim?.crossFade(`accelerate0${Math.floor(engine.random.random() * 3) + 1}`, 0.5);
    this.speedUpTimer = 0;
    engine.timer.frameLoop(1, this, this.speedProgress);
  }

  speedProgress(): void {
    this.speedUpTimer += engine.timer.delta;
    if (this.speedUpTimer / this.speedUpTotalTime <= 1) return;
    if (!this.isUp) this.anim?.crossFade("run", 0.5);
    this.speedLevel = 0;
    this.fallBack = engine.tween.to(this, { bigVelocity: this.firstBigVelocity }, 300);
    engine.timer.clear(this, this.speedProgress);
  }

  /** Take-off from a ramp's lip. Opponents never spin, so `canRotate` has no effect. */
  jump(speed: number, _canRotate = true): void {
    engine.timer.clear(this, this.declineDown);
    this.rotateStatus = 0;
    this.fixData();
    this.anim?.play("turn01");
    if (this.trail) this.trail.active = false;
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
    engine.tween.clearAll(this.pos);
    const rot = this.owner.transform.localRotationEuler;
    const a = rot.x % 360;
    rot.set(0, 0, 0);
    this.anim?.play(a > -240 && a < -30 ? "die02" : "die01");
    engine.timer.clearAll(this);
    this.fixData();
    this.isHit = true;
  }

  get getBike(): Node3D {
    return this.owner;
  }

  getChild(name: string): Node3D | null {
    return this.owner.getChildByName(name);
  }

  fixData(): void {
    this.rotateAngle = 0;
    this.setAnimSpeed(1);
  }

  private land(): void {
    this.fixData();
    this.isUp = false;
    this.setAnimSpeed(1);
    if (this.trail) this.trail.active = true;
    this.velocityUp = 0;
    this.owner.transform.localPosition.y = this.nowHeight;
    engine.timer.clear(this, this.declineDown);
    this.anim?.crossFade("hit_the_ground", 0.5);
    const a = Math.abs(this.owner.transform.localRotationEuler.x) % 360;
    if (a > 60 && a <= 300) {
      this.hit();
      return;
    }
    this.anim?.crossFade("run", 0.5);
    this.fixAngle();
  }

  private fixAngle(): void {
    this.subTimer = 0;
    this.fixSpeed = this.velocityForward;
    let a = -this.owner.transform.localRotationEuler.x;
    if (a > 360) a %= 360;
    this.fixFrom = a;
    this.fixTo = a > 270 ? 360 : 0;
    this.fixTimer = 0;
    engine.timer.frameLoop(1, this, this.fixAngleFrame);
  }

  private fixAngleFrame(): void {
    this.fixTimer += engine.timer.delta;
    const length = 200 * this.fixSpeed;
    const p = length > 0 ? this.fixTimer / length : 2;
    const rot = this.owner.transform.localRotationEuler;
    rot.x = this.fixFrom + (this.fixTo - this.fixFrom) * p;
    if (p > 1) {
      engine.timer.clear(this, this.fixAngleFrame);
      rot.set(0, 0, 0);
    }
  }

  private setAnimSpeed(speed: number): void {
    if (this.anim) this.anim.speed = speed;
  }

  private readAnim(): Animator | null {
    const anim = this.owner.getChildByName("Role")?.animator ?? null;
    if (!anim) logger.error(`opponent "${this.owner.name}" has no animated child "Role"`);
    return anim;
  }
}
