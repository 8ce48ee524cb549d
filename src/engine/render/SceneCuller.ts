import { Light, Matrix4, type Object3D, Sphere, Vector3 } from "three";
import { nodeOf } from "../scene/Node3D";
import type { Scene3D } from "../scene/Scene3D";

/** How far behind the camera (world units, beyond an object's own radius) it must lie to be set aside. */
export const BEHIND_MARGIN = 15;

const _camPos = new Vector3();
const _fwd = new Vector3();
const _v = new Vector3();
const _inv = new Matrix4();
const _m = new Matrix4();
const _s = new Sphere();

interface Extent {
  /** Reach of the subtree from its root's origin, in the root's own units. */
  radius: number;
  /** Holds a light or the camera: never set aside. */
  pinned: boolean;
  /** The geometry of its first part when measured: a pooled copy may be dressed as another since. */
  shape: unknown;
}

/**
 * Keeps objects that lie behind the camera out of three.js's per-frame traversal: direct
 * children of the scene more than `BEHIND_MARGIN` behind it are taken out of the THREE.Scene
 * and put back when they come within reach again. The engine's node tree is never touched, and
 * world positions read by the game stay right, because the scene's own transform is the
 * identity (culling is off otherwise).
 */
export class SceneCuller {
  private extents = new WeakMap<Object3D, Extent>();
  private parked: Object3D[] = [];
  /** Objects currently set aside. */
  get parkedCount(): number {
    return this.parked.length;
  }

  update(scene: Scene3D, camera: Object3D, skip: Object3D | null): void {
    const root = scene.object;
    if (!isIdentity(root)) {
      this.restore(scene);
      return;
    }
    camera.updateWorldMatrix(true, false);
    _camPos.setFromMatrixPosition(camera.matrixWorld);
    // cameras look down their local -z
    _fwd.setFromMatrixColumn(camera.matrixWorld, 2).normalize().negate();

    const kids = root.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const o = kids[i];
      if (o === skip || !o.visible) continue;
      const node = nodeOf(o);
      if (!node) continue;
      const d = _v.copy(o.position).sub(_camPos).dot(_fwd);
      // cheap test first: nearly everything lies ahead
      if (d > -BEHIND_MARGIN) continue;
      const ext = this.extent(o, camera);
      if (ext.pinned || d + ext.radius * maxScale(o) > -BEHIND_MARGIN) continue;
      root.remove(o);
      this.parked.push(o);
    }

    const parked = this.parked;
    for (let i = parked.length - 1; i >= 0; i--) {
      const o = parked[i];
      const node = nodeOf(o);
      // the game moved it elsewhere, pooled or destroyed it: it is no longer ours to restore
      if (o.parent !== null || !node || node.destroyed || node.parent !== scene) {
        removeAt(parked, i);
        continue;
      }
      const d = _v.copy(o.position).sub(_camPos).dot(_fwd);
      const ext = this.extent(o, camera);
      if (d + ext.radius * maxScale(o) > -BEHIND_MARGIN) {
        root.add(o);
        removeAt(parked, i);
      }
    }
  }

  /** Put everything back (the scene stops being drawn, or culling cannot apply). */
  restore(scene: Scene3D): void {
    for (const o of this.parked) {
      const node = nodeOf(o);
      if (o.parent === null && node && !node.destroyed && node.parent === scene) scene.object.add(o);
    }
    this.parked.length = 0;
  }

  private extent(o: Object3D, camera: Object3D): Extent {
    let e = this.extents.get(o);
    const shape = shapeOf(o);
    if (e && e.shape === shape) return e;
    e = { radius: 0, pinned: false, shape };
    o.updateWorldMatrix(true, true);
    _inv.copy(o.matrixWorld).invert();
    const ext = e;
    o.traverse((c) => {
      if (c === camera || c instanceof Light) ext.pinned = true;
      const geo = (c as { geometry?: { boundingSphere: Sphere | null; computeBoundingSphere(): void } })
        .geometry;
      if (!geo) return;
      if (!geo.boundingSphere) geo.computeBoundingSphere();
      if (!geo.boundingSphere) return;
      _s.copy(geo.boundingSphere).applyMatrix4(_m.multiplyMatrices(_inv, c.matrixWorld));
      ext.radius = Math.max(ext.radius, _s.center.length() + _s.radius);
    });
    this.extents.set(o, e);
    return e;
  }
}

function shapeOf(o: Object3D): unknown {
  const part = o.children.length > 0 ? o.children[0] : o;
  return (part as { geometry?: unknown }).geometry;
}

function isIdentity(o: Object3D): boolean {
  const p = o.position;
  const q = o.quaternion;
  const s = o.scale;
  return (
    p.x === 0 &&
    p.y === 0 &&
    p.z === 0 &&
    q.x === 0 &&
    q.y === 0 &&
    q.z === 0 &&
    s.x === 1 &&
    s.y === 1 &&
    s.z === 1
  );
}

function maxScale(o: Object3D): number {
  const s = o.scale;
  return Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
}

function removeAt<T>(list: T[], i: number): void {
  list[i] = list[list.length - 1];
  list.length--;
}
