import type { ComponentRegistry } from "./ComponentRegistry";
import type { Node3D } from "./Node3D";

let attached = 0;

/**
 * Behaviour attached to a 3D node. The engine calls `onAwake` once when attached, `onUpdate`
 * every frame, `onLateUpdate` after every update of the frame, `onDisable` when the component
 * is removed or its node leaves the active hierarchy, `onEnable` when it comes back.
 * Components of inactive nodes, or of nodes outside a live scene, do not update.
 */
export class Component {
  /** The node this component is attached to (set before `onAwake`). */
  owner!: Node3D;
  private _enabled = true;
  /** @internal */
  _wasActive = false;
  /** @internal */
  _destroyed = false;
  /** @internal The engine registry that updates it while live; null when it is not. */
  _registry: ComponentRegistry | null = null;
  /** @internal The registry whose list (or joining list) holds it, live or about to be dropped. */
  _listedIn: ComponentRegistry | null = null;
  /** @internal Attach order: live components update in this order. */
  readonly _seq = attached++;

  /** A disabled component gets no frame callbacks; switching it runs onDisable / onEnable. */
  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (v === this._enabled) return;
    this._enabled = v;
    this.owner?.refreshComponent(this);
  }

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
