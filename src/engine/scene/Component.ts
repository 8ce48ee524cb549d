import type { Node3D } from "./Node3D";

/**
 * Behaviour attached to a 3D node. The engine calls `onAwake` once when attached, `onUpdate`
 * every frame, `onLateUpdate` after every update of the frame, `onDisable` when the component
 * is removed or its node leaves the active hierarchy, `onEnable` when it comes back.
 * Components of inactive nodes, or of nodes outside a live scene, do not update.
 */
export class Component {
  /** The node this component is attached to (set before `onAwake`). */
  owner!: Node3D;
  enabled = true;
  /** @internal */
  _wasActive = false;
  /** @internal */
  _destroyed = false;

  onAwake(): void {}
  onEnable(): void {}
  onUpdate(): void {}
  onLateUpdate(): void {}
  onDisable(): void {}
  onDestroy(): void {}

  destroy(): void {
    this.owner?.removeComponent(this);
  }
}
