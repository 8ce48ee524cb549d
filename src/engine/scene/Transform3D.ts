import { Euler, Quaternion, Vector3 } from "three";
import { DegreesEuler } from "./DegreesEuler";
import type { Node3D } from "./Node3D";

const _q = new Quaternion();
const _q2 = new Quaternion();
const _e = new Euler(0, 0, 0, "YXZ");
const _v = new Vector3();
const RAD = 180 / Math.PI;
const DEG = Math.PI / 180;

/**
 * A node's transform. Local values are live (writing their fields moves the node); world values
 * are computed on read and converted on write. Units: world units, degrees.
 */
export class Transform3D {
  readonly node: Node3D;
  /** Live local position (the three.js vector itself). */
  readonly localPosition: Vector3;
  /** Live local scale. */
  readonly localScale: Vector3;
  /** Live local Euler angles in degrees (YXZ). */
  readonly localRotationEuler: DegreesEuler;

  constructor(node: Node3D) {
    this.node = node;
    const o = node.object;
    this.localPosition = o.position;
    this.localScale = o.scale;
    this.localRotationEuler = new DegreesEuler(o.rotation);
    this.localRotationEuler.syncFromTarget();
  }

  /** World position into `out`. */
  getWorldPosition(out: Vector3): Vector3 {
    const o = this.node.object;
    o.updateWorldMatrix(true, false);
    return out.setFromMatrixPosition(o.matrixWorld);
  }

  /** A fresh copy of the world position. */
  get position(): Vector3 {
    return this.getWorldPosition(new Vector3());
  }

  set position(v: Vector3) {
    const o = this.node.object;
    const p = o.parent;
    if (!p) {
      o.position.copy(v);
      return;
    }
    p.updateWorldMatrix(true, false);
    o.position.copy(p.worldToLocal(_v.copy(v)));
  }

  setLocalPosition(x: number, y: number, z: number): void {
    this.localPosition.set(x, y, z);
  }

  /** World rotation in degrees (computed, so it does not keep accumulated turns). */
  get rotationEuler(): Vector3 {
    const o = this.node.object;
    o.updateWorldMatrix(true, false);
    o.getWorldQuaternion(_q);
    _e.setFromQuaternion(_q, "YXZ");
    return new Vector3(_e.x * RAD, _e.y * RAD, _e.z * RAD);
  }

  /** Set the world rotation (degrees, YXZ); the local angles are derived from the parent's. */
  set rotationEuler(v: { x: number; y: number; z: number }) {
    const o = this.node.object;
    _e.set(v.x * DEG, v.y * DEG, v.z * DEG, "YXZ");
    _q.setFromEuler(_e);
    const p = o.parent;
    if (p) {
      p.updateWorldMatrix(true, false);
      p.getWorldQuaternion(_q2);
      _q.premultiply(_q2.invert());
    }
    _e.setFromQuaternion(_q, "YXZ");
    this.localRotationEuler.set(_e.x * RAD, _e.y * RAD, _e.z * RAD);
  }

  /** Move by `v` in world space. */
  translateWorld(v: { x: number; y: number; z: number }): void {
    const o = this.node.object;
    const p = o.parent;
    if (!p || p.type === "Scene") {
      o.position.x += v.x;
      o.position.y += v.y;
      o.position.z += v.z;
      return;
    }
    this.getWorldPosition(_v);
    _v.x += v.x;
    _v.y += v.y;
    _v.z += v.z;
    p.updateWorldMatrix(true, false);
    o.position.copy(p.worldToLocal(_v));
  }
}
