import { type Object3D, PerspectiveCamera } from "three";
import { Node3D } from "./Node3D";

/** Units of the view window a lens shift is expressed in (any size works: only the ratio counts). */
const VIEW_UNITS = 1000;

/** A perspective camera node (looks down its local -z). */
export class Camera extends Node3D {
  declare readonly object: PerspectiveCamera;

  // the renderer sets the canvas' aspect before each draw
  constructor(name = "Camera", object: PerspectiveCamera = new PerspectiveCamera(60, 1, 0.1, 300)) {
    super(name, object);
  }

  /** Vertical field of view in degrees. */
  get fieldOfView(): number {
    return this.object.fov;
  }
  set fieldOfView(v: number) {
    this.object.fov = v;
    this.object.updateProjectionMatrix();
  }

  get aspect(): number {
    return this.object.aspect;
  }
  set aspect(v: number) {
    this.object.aspect = v;
    this.object.updateProjectionMatrix();
  }

  /**
   * How far the picture is moved up, as a share of the view's height: a lens shift, so the
   * perspective stays as it is and only the framing moves (0: none).
   */
  get lensShift(): number {
    const v = this.object.view;
    return v?.enabled ? v.offsetY / VIEW_UNITS : 0;
  }
  set lensShift(v: number) {
    const s = Number.isFinite(v) ? v : 0;
    if (s === 0) this.object.clearViewOffset();
    else this.object.setViewOffset(VIEW_UNITS, VIEW_UNITS, 0, s * VIEW_UNITS, VIEW_UNITS, VIEW_UNITS);
  }

  protected override makeCopy(obj: Object3D): Node3D {
    return new Camera(this.name, obj as PerspectiveCamera);
  }
}
