import { type Animator, Component, engine, logger, type Node3D, type Tween } from "../../engine";

/**
 * What the player's skater and the opponents ride by alike: the figure's animations, the board
 * trail, the top-speed step of a boost and its easing back, the crash fall, the landing's pitch test
 * and the angle fix after a good landing. The rest of the ride (forward motion, rise, fall, landing
 * steps) stays with each skater, whose fields, sounds and events differ.
 *
 * The angle fix is a timed loop of the skater's own, so the skater's `engine.timer.clearAll(this)`
 * cancels it with the others.
 */
export abstract class Rider extends Component {
  /** Degrees spun on this jump; an opponent never spins, so its stays 0. */
  rotateAngle = 0;
  /** Spin stage 0 to 4; always 0 for an opponent. */
  rotateStatus = 0;
  trail: Node3D | null = null;
  anim: Animator | null = null;

  /** How diagnostics name this kind of rider. */
  protected abstract readonly kind: string;

  /** The 300 ms easing of the top speed back to base after a boost. */
  private fallBack: Tween | null = null;
  /** Its end, refilled for each easing (the tween reads it when it starts). */
  private readonly fallBackTo: Record<string, number> = {};
  // angle fix state
  private fixFrom = 0;
  private fixTo = 0;
  private fixSpeed = 0;
  private fixTimer = 0;

  get getBike(): Node3D {
    return this.owner;
  }

  getChild(name: string): Node3D | null {
    return this.owner.getChildByName(name);
  }

  /** Clear the spin of this jump. */
  fixData(): void {
    this.rotateAngle = 0;
    this.setAnimSpeed(1);
  }

  /**
   * The top speed one level above `top`. A step while the top speed eases back to `base` would be
   * overwritten by that easing (the level would rise, the top speed not), so the easing stops and
   * the step starts from `base`.
   */
  protected stepTopSpeed(top: number, base: number, factor: number): number {
    if (this.fallBack && !this.fallBack.done) {
      this.fallBack.clear();
      top = base;
    }
    this.fallBack = null;
    return top * factor;
  }

  /**
   * At a boost's end the level drops at once, but the top speed (field `name`) eases back to `base`
   * over 300 ms.
   */
  protected easeTopSpeedBack(name: string, base: number): void {
    const to = this.fallBackTo;
    to[name] = base;
    this.fallBack = engine.tween.to(this, to, 300);
  }

  /** Level the board for a crash and name the fall: backwards ("die02") when pitched -30 to -240. */
  protected levelForFall(): string {
    const rot = this.owner.transform.localRotationEuler;
    // JS keeps the sign of the dividend: -400 gives -40
    const a = rot.x % 360;
    rot.set(0, 0, 0);
    return a > -240 && a < -30 ? "die02" : "die01";
  }

  /** A landing more than 60 degrees off level, whichever way round, is a crash. */
  protected landsBadly(): boolean {
    const a = Math.abs(this.owner.transform.localRotationEuler.x) % 360;
    return a > 60 && a <= 300;
  }

  /**
   * Ease the board back to level after a good landing, over 200 × `speed` ms (`speed` is the
   * forward speed at the landing). It starts from the pitch with its sign dropped and ends at the
   * nearer of 0 and 360.
   */
  protected levelOut(speed: number): void {
    this.fixSpeed = speed;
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

  /** The start of a ride from rest: push off, then into the riding loop. */
  protected playStart(): void {
    this.anim?.play("start");
    this.anim?.crossFade("run", 1);
  }

  /** One of the three boost animations, at random. */
  protected playBoost(): void {
    this.anim?.crossFade(`accelerate0${Math.floor(engine.random.random() * 3) + 1}`, 0.5);
  }

  protected showTrail(shown: boolean): void {
    if (this.trail) this.trail.active = shown;
  }

  protected setAnimSpeed(speed: number): void {
    if (this.anim) this.anim.speed = speed;
  }

  /** The figure's animation controller; a skin change replaces the figure, so it is read again. */
  protected readAnim(): Animator | null {
    const anim = this.owner.getChildByName("Role")?.animator ?? null;
    if (!anim) logger.error(`${this.kind} "${this.owner.name}" has no animated child "Role"`);
    return anim;
  }
}
