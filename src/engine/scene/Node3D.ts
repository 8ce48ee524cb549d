import { type Bone, Mesh, Object3D, Skeleton, type SkinnedMesh } from "three";
import { logger } from "../core/Logger";
import { childByName, findByName } from "../core/NamedTree";
import type { Animator } from "./Animator";
import type { Component } from "./Component";
import type { ComponentRegistry } from "./ComponentRegistry";
import type { ParticleSystem } from "./ParticleSystem";
import { Transform3D } from "./Transform3D";

const nodes = new WeakMap<Object3D, Node3D>();

/** The facade node of a three.js object, if it has one. */
export function nodeOf(object: Object3D): Node3D | null {
  return nodes.get(object) ?? null;
}

// biome-ignore lint/suspicious/noExplicitAny: component classes take no constructor arguments
type ComponentClass<T extends Component> = new (...args: any[]) => T;

/**
 * A 3D scene node: a facade over one three.js object. three.js keeps the matrices and renders;
 * this facade keeps names, activation, components and degrees.
 */
export class Node3D {
  readonly object: Object3D;
  readonly transform: Transform3D;
  parent: Node3D | null = null;
  readonly children: Node3D[] = [];
  readonly components: Component[] = [];
  private _animator: Animator | null = null;
  private _particleSystem: ParticleSystem | null = null;
  private _extras: Record<string, unknown> = {};
  private _active = true;
  destroyed = false;

  constructor(name = "", object: Object3D = new Object3D()) {
    this.object = object;
    object.name = name;
    nodes.set(object, this);
    this.transform = new Transform3D(this);
  }

  get name(): string {
    return this.object.name;
  }

  /** Set on a figure root that plays animation clips. */
  get animator(): Animator | null {
    return this._animator;
  }
  set animator(a: Animator | null) {
    this._animator = a;
    this.root().onTreeMark(this);
  }

  /** Set on a node that emits particles. */
  get particleSystem(): ParticleSystem | null {
    return this._particleSystem;
  }
  set particleSystem(p: ParticleSystem | null) {
    this._particleSystem = p;
    this.root().onTreeMark(this);
  }

  /** Engine data carried over from the asset (glTF node extras). */
  get extras(): Record<string, unknown> {
    return this._extras;
  }
  set extras(e: Record<string, unknown>) {
    this._extras = e;
    this.root().onTreeMark(this);
  }
  set name(v: string) {
    this.object.name = v;
  }

  // ---- hierarchy ----

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends Node3D>(child: T): T {
    if (child === (this as Node3D)) return child;
    const wasRunBy = child.runBy();
    if (child.parent) child.parent.detach(child);
    child.parent = this;
    this.children.push(child);
    this.object.add(child.object);
    child.syncVisibility();
    this.root().onTreeAdd(child);
    if (wasRunBy !== child.runBy()) child.notifyActive();
    return child;
  }

  /** Remove from the parent (the node stays usable, e.g. in a pool). */
  removeSelf(): this {
    if (this.parent) {
      const wasLive = this.activeInHierarchy && this.isInStage;
      this.parent.detach(this);
      if (wasLive) this.notifyActive();
    }
    return this;
  }

  private detach(child: Node3D): void {
    this.root().onTreeRemove(child);
    removeFrom(this.children, child);
    removeObject(this.object, child.object);
    child.parent = null;
  }

  getChildByName(name: string): Node3D | null {
    return childByName<Node3D>(this, name);
  }

  getChildAt(index: number): Node3D | null {
    return this.children[index] ?? null;
  }

  /** Depth-first search of the subtree (self excluded). */
  findByName(name: string): Node3D | null {
    return findByName<Node3D>(this, name);
  }

  /** Destroy the node and its subtree: components are removed, the node leaves its parent. */
  destroy(): void {
    if (this.destroyed) return;
    this.removeSelf();
    this.destroyTree();
  }

  private destroyTree(): void {
    this.destroyed = true;
    for (const c of this.components.slice()) this.removeComponent(c);
    for (const ch of this.children.slice()) ch.destroyTree();
    this.children.length = 0;
  }

  // ---- activation ----

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    const wasRunBy = this.runBy();
    this._active = v;
    this.syncVisibility();
    if (wasRunBy !== this.runBy()) this.notifyActive();
  }

  get activeInHierarchy(): boolean {
    for (let n: Node3D | null = this; n; n = n.parent) if (!n._active) return false;
    return true;
  }

  /** True when the node belongs to a scene that the engine runs. */
  get isInStage(): boolean {
    return this.rootRegistry() !== null;
  }

  /** The component registry of the engine running the root scene; scenes override it. */
  protected liveRegistry(): ComponentRegistry | null {
    return null;
  }

  private rootRegistry(): ComponentRegistry | null {
    return this.root().liveRegistry();
  }

  /** The registry that runs this node's components: null when inactive or outside a live scene. */
  private runBy(): ComponentRegistry | null {
    return this.activeInHierarchy ? this.rootRegistry() : null;
  }

  private root(): Node3D {
    let n: Node3D = this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** Scenes keep an index of some nodes: `sub` joined the tree under this root. */
  protected onTreeAdd(_sub: Node3D): void {}
  /** `sub` is about to leave the tree under this root. */
  protected onTreeRemove(_sub: Node3D): void {}
  /** `n`, in the tree under this root, got a new animator, particle system or extras. */
  protected onTreeMark(_n: Node3D): void {}

  private syncVisibility(): void {
    this.object.visible = this._active;
  }

  /** @internal Tell the components of the subtree that the live state may have changed. */
  notifyActive(): void {
    setLiveTree(this, this.runBy());
  }

  /** @internal A component was enabled or disabled: start or stop its callbacks. */
  refreshComponent(c: Component): void {
    setLive(c, c.enabled ? this.runBy() : null);
  }

  // ---- components ----

  addComponent<T extends Component>(Cls: ComponentClass<T>): T {
    const c = new Cls();
    c.owner = this;
    this.components.push(c);
    safe(() => c.onAwake());
    if (c.enabled && !c._destroyed) setLive(c, this.runBy());
    return c;
  }

  getComponent<T extends Component>(Cls: ComponentClass<T>): T | null {
    for (const c of this.components) if (c instanceof Cls) return c as T;
    return null;
  }

  removeComponent(c: Component): void {
    const i = this.components.indexOf(c);
    if (i < 0) return;
    this.components.splice(i, 1);
    c._destroyed = true;
    setLive(c, null);
    safe(() => c.onDestroy());
  }

  // ---- copies ----

  /** A deep copy of the subtree (geometry and materials shared); components are not copied. */
  clone(): Node3D {
    const copy = this.copyTree();
    rebindSkins(this, copy);
    return copy;
  }

  private copyTree(): Node3D {
    const obj = copyObject(this.object, false);
    // parts that are not nodes of their own (mesh primitives, lights) come along whole
    for (const part of this.object.children) if (!nodes.has(part)) obj.add(copyObject(part, true));
    const copy = this.makeCopy(obj);
    copy.extras = this.extras;
    copy._active = this._active;
    copy.object.visible = this._active;
    copy.transform.localRotationEuler.copy(this.transform.localRotationEuler);
    copy.particleSystem = this.particleSystem?.clone() ?? null;
    for (const ch of this.children) copy.addChild(ch.copyTree());
    if (this.animator) copy.animator = this.animator.cloneFor(this, copy);
    return copy;
  }

  /**
   * A source for many plain copies that hold no facade for their one mesh node: when this node
   * only carries one mesh node (no components, clips, particles, extras or grandchildren on
   * either), the same objects with that mesh as a part of this node (it comes along whole in
   * copies, geometry and material shared). Copies draw the same and the track code never reaches
   * into them; a street of them keeps half the facades. Otherwise, or for a node of a kind of its
   * own, the node itself.
   */
  leanSource(): Node3D {
    const ch = this.children[0];
    const plain = (n: Node3D) =>
      n.constructor === Node3D &&
      n.components.length === 0 &&
      !n.animator &&
      !n.particleSystem &&
      Object.keys(n.extras).length === 0;
    if (
      this.children.length !== 1 ||
      !plain(this) ||
      !plain(ch) ||
      ch.children.length > 0 ||
      !ch.active ||
      this.object.children.length !== 1 ||
      ch.object.children.length > 0 ||
      ch.object.constructor !== Mesh
    )
      return this;
    const obj = copyObject(this.object, false);
    obj.add(copyObject(ch.object, false));
    const lean = new Node3D(this.name, obj);
    lean.transform.localRotationEuler.copy(this.transform.localRotationEuler);
    lean._active = this._active;
    obj.visible = this._active;
    return lean;
  }

  /**
   * Make this lean copy (see `leanSource`) look like a copy of `source`, another lean source: its
   * name, turn and activation, and its mesh's geometry, materials and place. Copies of different
   * buildings can then share one pool. False, with nothing changed, where either is not lean.
   */
  dressAs(source: Node3D): boolean {
    const mine = leanMesh(this);
    const theirs = leanMesh(source);
    if (!mine || !theirs) return false;
    this.name = source.name;
    mine.name = theirs.name;
    mine.geometry = theirs.geometry;
    mine.material = theirs.material;
    mine.position.copy(theirs.position);
    mine.quaternion.copy(theirs.quaternion);
    mine.scale.copy(theirs.scale);
    mine.visible = theirs.visible;
    mine.renderOrder = theirs.renderOrder;
    mine.frustumCulled = theirs.frustumCulled;
    mine.layers.mask = theirs.layers.mask;
    if (mine.morphTargetInfluences || theirs.morphTargetInfluences) mine.updateMorphTargets();
    this.transform.localRotationEuler.copy(source.transform.localRotationEuler);
    this.active = source._active;
    return true;
  }

  /** Node subclasses keep their kind in copies. */
  protected makeCopy(obj: Object3D): Node3D {
    return new Node3D(this.name, obj);
  }
}

/** The one mesh of a lean node (`leanSource`): a part of its object, not a node; else null. */
function leanMesh(n: Node3D): Mesh | null {
  const o = n.object;
  if (n.children.length > 0 || o.children.length !== 1) return null;
  const m: Object3D = o.children[0];
  if (m.children.length > 0 || nodes.has(m) || m.constructor !== Mesh) return null;
  return m as Mesh;
}

/**
 * A copy of a three.js object sharing its geometry and materials. A plain mesh is made around them
 * directly: three.js's own clone first makes a default geometry and material only to drop them,
 * and the street copies buildings while it is ridden.
 */
function copyObject(o: Object3D, recursive: boolean): Object3D {
  let c: Object3D;
  if (o.constructor === Mesh) {
    const m = o as Mesh;
    c = new Mesh(m.geometry, m.material).copy(m, false);
  } else c = o.clone(false);
  if (recursive) for (const ch of o.children) c.add(copyObject(ch, true));
  return c;
}

/** Start (`reg` set) or stop (null) the frame callbacks of the enabled components of a subtree. */
function setLiveTree(n: Node3D, reg: ComponentRegistry | null): void {
  const cs = n.components;
  for (let i = 0; i < cs.length; i++) setLive(cs[i], cs[i].enabled ? reg : null);
  const ch = n.children;
  for (let i = 0; i < ch.length; i++) setLiveTree(ch[i], reg);
}

// The street takes nodes off the scene in live frames: removals shift the list down in place,
// where `splice` would make an array of the removed item each time.
function removeFrom<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  for (let j = i + 1; j < list.length; j++) list[j - 1] = list[j];
  list.pop();
  return true;
}

const removedEvent = { type: "removed" } as const;
const childRemovedEvent: { type: "childremoved"; child: Object3D | null } = {
  type: "childremoved",
  child: null,
};

/** three.js's `remove`, with the same events, without its `splice`. */
function removeObject(parent: Object3D, child: Object3D): void {
  if (!removeFrom(parent.children, child)) return;
  child.parent = null;
  child.dispatchEvent(removedEvent);
  childRemovedEvent.child = child;
  parent.dispatchEvent(childRemovedEvent as { type: "childremoved"; child: Object3D });
  childRemovedEvent.child = null;
}

/** Start (`reg` set) or stop (null) a component's frame callbacks, with onEnable / onDisable. */
function setLive(c: Component, reg: ComponentRegistry | null): void {
  if (reg && !c._wasActive) {
    c._wasActive = true;
    reg.join(c);
    safe(() => c.onEnable());
  } else if (reg && c._registry !== reg) {
    reg.join(c); // moved to a scene another engine runs
  } else if (!reg && c._wasActive) {
    c._wasActive = false;
    c._registry?.leave(c);
    safe(() => c.onDisable());
  }
}

/**
 * three.js copies a skinned mesh still bound to the original's bones: bind each copy to the
 * copied bones instead, so a cloned figure bends with its own skeleton.
 */
function rebindSkins(src: Node3D, copy: Node3D): void {
  const skinned: SkinnedMesh[] = [];
  copy.object.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) skinned.push(o as SkinnedMesh);
  });
  if (skinned.length === 0) return;
  const map = new Map<Object3D, Object3D>();
  const walk = (a: Node3D, b: Node3D) => {
    map.set(a.object, b.object);
    for (let i = 0; i < a.children.length && i < b.children.length; i++) walk(a.children[i], b.children[i]);
  };
  walk(src, copy);
  for (const m of skinned) {
    const bones = m.skeleton.bones.map((b) => (map.get(b) as Bone | undefined) ?? b);
    m.bind(new Skeleton(bones, m.skeleton.boneInverses), m.bindMatrix);
  }
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    logger.error("component callback failed:", err);
  }
}
