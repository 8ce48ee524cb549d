import type { Euler } from "three";

const DEG = Math.PI / 180;

/**
 * Euler angles in degrees, kept as the source of truth (an accumulated -735 reads back as -735),
 * written through to a three.js Euler in radians on every change. Order is YXZ: yaw, pitch, roll.
 */
export class DegreesEuler {
  private _x = 0;
  private _y = 0;
  private _z = 0;
  private readonly target: Euler;
  /**
   * Counts writes, so a cache can tell the angles may have changed by one whole-number compare
   * (reading three doubles through getters outside the optimiser's inlining boxes each of them).
   */
  version = 0;

  constructor(target: Euler) {
    this.target = target;
    target.order = "YXZ";
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this.version = (this.version + 1) | 0;
    this.target.x = v * DEG;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this.version = (this.version + 1) | 0;
    this.target.y = v * DEG;
  }
  get z(): number {
    return this._z;
  }
  set z(v: number) {
    this._z = v;
    this.version = (this.version + 1) | 0;
    this.target.z = v * DEG;
  }

  set(x: number, y: number, z: number): this {
    this._x = x;
    this._y = y;
    this._z = z;
    this.version = (this.version + 1) | 0;
    this.target.set(x * DEG, y * DEG, z * DEG, "YXZ");
    return this;
  }

  copy(v: { x: number; y: number; z: number }): this {
    return this.set(v.x, v.y, v.z);
  }

  /** Re-read the degrees from the three.js Euler (after something wrote radians directly). */
  syncFromTarget(): void {
    this._x = this.target.x / DEG;
    this._y = this.target.y / DEG;
    this._z = this.target.z / DEG;
    this.version = (this.version + 1) | 0;
  }
}
