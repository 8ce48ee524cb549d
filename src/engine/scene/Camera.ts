import { type Object3D, PerspectiveCamera } from "three";
import { Node3D } from "./Node3D";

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

  protected override makeCopy(obj: Object3D): Node3D {
    return new Camera(this.name, obj as PerspectiveCamera);
  }
}
