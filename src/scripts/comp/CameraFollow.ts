import { Camera, Component, engine, type Node3D, Vector3 } from "../../engine";
import { GameHub } from "../GameHub";

const HOME_POS = new Vector3(-2.2, 3, -4.3);
const HOME_ROT = new Vector3(-18, -158.5, 0);
const HOME_OFFSET = new Vector3(-2.2, 2.311, -5.3);
const CHASE_OFFSET = new Vector3(-0.6, 2.911, -4.6);
const CHASE_ROT = new Vector3(-18, -175, 0);
/** Share of the remaining distance the camera closes each frame (fixed, not scaled by time). */
const FOLLOW = 0.15;
const SWING_MS = 500;

/** Keeps the scene camera behind the player's skater: home view, a 500 ms swing, then a chase. */
export class CameraFollow extends Component {
  camera!: Node3D;
  target: Node3D | null = null;
  offset = new Vector3();
  movePosition = new Vector3();
  /** Camera Euler angles in degrees, animated by the swing. */
  moveRotation = new Vector3();
  private readonly targetPos = new Vector3();

  override onAwake(): void {
    this.camera = this.owner;
  }

  /** Follow `skater`, keeping the camera's present place relative to it. */
  changeRole(skater: Node3D): void {
    if (!GameHub.gameMgr.isPlay) this.placeHome();
    this.offset
      .copy(this.camera.transform.localPosition)
      .sub(skater.transform.getWorldPosition(this.targetPos));
    const r = this.camera.transform.localRotationEuler;
    this.moveRotation.set(r.x, r.y, r.z);
    this.target = skater;
  }

  /** The home view. */
  init(): void {
    this.placeHome();
    this.moveRotation.copy(HOME_ROT);
    this.offset.copy(HOME_OFFSET);
    if (this.camera instanceof Camera) this.camera.fieldOfView = 60;
  }

  /** Swing into the chase view: offset and rotation tween together over 500 ms. */
  startAnim(): void {
    engine.tween.clearAll(this.offset);
    engine.tween.clearAll(this.moveRotation);
    engine.tween.to(this.offset, { x: CHASE_OFFSET.x, y: CHASE_OFFSET.y, z: CHASE_OFFSET.z }, SWING_MS);
    engine.tween.to(this.moveRotation, { x: CHASE_ROT.x, y: CHASE_ROT.y, z: CHASE_ROT.z }, SWING_MS, {
      onUpdate: () => this.camera.transform.localRotationEuler.copy(this.moveRotation),
    });
  }

  /** Stand at the followed skater's side at once, as the current view has it (no glide from afar). */
  snap(): void {
    if (!this.target) return;
    this.target.transform.getWorldPosition(this.targetPos);
    this.camera.transform.localPosition.copy(this.offset).add(this.targetPos);
    this.camera.transform.localRotationEuler.copy(this.moveRotation);
  }

  override onLateUpdate(): void {
    if (!this.target) return;
    const cam = this.camera.transform.localPosition;
    this.target.transform.getWorldPosition(this.targetPos);
    this.movePosition.copy(this.offset).add(this.targetPos);
    this.movePosition.sub(cam).multiplyScalar(FOLLOW).add(cam);
    cam.copy(this.movePosition);
  }

  private placeHome(): void {
    this.camera.transform.localPosition.copy(HOME_POS);
    this.camera.transform.localRotationEuler.copy(HOME_ROT);
  }
}
