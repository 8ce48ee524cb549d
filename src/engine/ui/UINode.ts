import { EventDispatcher } from "../core/EventDispatcher";
import { childByName, findByName } from "../core/NamedTree";
import { Matrix2D } from "./Matrix2D";
import { UIEvent } from "./UIEvent";
import type { UIScript } from "./UIScript";

// biome-ignore lint/suspicious/noExplicitAny: handlers receive the event or a custom payload
type Handler = (ev?: any) => void;

const POINTER = new Set(["mousedown", "mouseup", "mousemove", "mouseout", "mouseover", "click"]);
const _p = { x: 0, y: 0 };

/**
 * A node of the 2D UI tree. Stage pixels; x/y place the pivot point in the parent; rotation in
 * degrees. Relative placement (top, bottom, left, right, centerX, centerY) is re-applied whenever
 * the node or its parent changes size; unset values are NaN.
 */
export class UINode {
  name = "";
  parent: UINode | null = null;
  readonly children: UINode[] = [];
  /** The script driving this node, when its layout named one. */
  script: UIScript | null = null;
  /** Counted by the renderer to redraw only what changed. */
  revision = 0;
  /** Extra props from the layout file that the node kind did not know. */
  props: Record<string, unknown> = {};

  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _pivotX = 0;
  private _pivotY = 0;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _top = Number.NaN;
  private _bottom = Number.NaN;
  private _left = Number.NaN;
  private _right = Number.NaN;
  private _centerX = Number.NaN;
  private _cover: { w: number; h: number } | null = null;
  private _centerY = Number.NaN;
  /** Clip children to this node's rectangle (lists). */
  clip = false;
  /** Whether hit testing may pick this node; set for buttons and for nodes with pointer handlers. */
  mouseEnabled = false;
  /** This node's handlers, made on the first subscription (most nodes have none). */
  private events: EventDispatcher | null = null;
  destroyed = false;

  // ---- geometry ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this.revision++;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this.revision++;
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = v;
    this.revision++;
    this.relayout();
    for (const c of this.children) c.relayout();
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._height = v;
    this.revision++;
    this.relayout();
    for (const c of this.children) c.relayout();
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this._scaleX = v;
    this.revision++;
    this.relayout();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this._scaleY = v;
    this.revision++;
    this.relayout();
  }
  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    this._pivotX = v;
    this.revision++;
    this.relayout();
  }
  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    this._pivotY = v;
    this.revision++;
    this.relayout();
  }
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    this._rotation = v;
    this.revision++;
  }
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    this._alpha = v < 0 ? 0 : Math.min(v, 1);
    this.revision++;
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = !!v;
    this.revision++;
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  size(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }
  scale(sx: number, sy: number): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  // ---- relative placement ----

  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this._top = v;
    this.relayout();
  }
  /** Distance from the parent's bottom edge. */
  get bottom(): number {
    return this._bottom;
  }
  set bottom(v: number) {
    this._bottom = v;
    this.relayout();
  }
  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this._left = v;
    this.relayout();
  }
  get right(): number {
    return this._right;
  }
  set right(v: number) {
    this._right = v;
    this.relayout();
  }
  get centerX(): number {
    return this._centerX;
  }
  set centerX(v: number) {
    this._centerX = v;
    this.relayout();
  }
  get centerY(): number {
    return this._centerY;
  }
  set centerY(v: number) {
    this._centerY = v;
    this.relayout();
  }

  /**
   * Cover the parent with the aspect kept (a background picture): scaled until it fills the
   * parent both ways, centred, the overflow cut by the screen's edges. The size the node has when
   * this is set (its layout size) gives the aspect.
   */
  get cover(): boolean {
    return this._cover !== null;
  }
  set cover(v: boolean) {
    this._cover = v ? { w: this._width || 1, h: this._height || 1 } : null;
    this.relayout();
  }

  /** Re-apply relative placement against the parent's size. */
  relayout(): void {
    const p = this.parent;
    if (!p) return;
    const pw = p._width;
    const ph = p._height;
    const cover = this._cover;
    if (cover) {
      const k = Math.max(pw / cover.w, ph / cover.h);
      this._width = cover.w * k;
      this._height = cover.h * k;
      this._x = (pw - this._width * this._scaleX) / 2 + this._pivotX * this._scaleX;
      this._y = (ph - this._height * this._scaleY) / 2 + this._pivotY * this._scaleY;
      this.revision++;
      for (const c of this.children) c.relayout();
      return;
    }
    const hasT = !Number.isNaN(this._top);
    const hasB = !Number.isNaN(this._bottom);
    const hasL = !Number.isNaN(this._left);
    const hasR = !Number.isNaN(this._right);
    if (hasT && hasB) this._height = Math.max(0, (ph - this._top - this._bottom) / (this._scaleY || 1));
    if (hasL && hasR) this._width = Math.max(0, (pw - this._left - this._right) / (this._scaleX || 1));
    if (hasT) this._y = this._top + this._pivotY * this._scaleY;
    else if (hasB) this._y = ph - this._bottom - (this._height - this._pivotY) * this._scaleY;
    else if (!Number.isNaN(this._centerY))
      this._y = (ph - this._height * this._scaleY) / 2 + this._centerY + this._pivotY * this._scaleY;
    if (hasL) this._x = this._left + this._pivotX * this._scaleX;
    else if (hasR) this._x = pw - this._right - (this._width - this._pivotX) * this._scaleX;
    else if (!Number.isNaN(this._centerX))
      this._x = (pw - this._width * this._scaleX) / 2 + this._centerX + this._pivotX * this._scaleX;
    this.revision++;
    if ((hasT && hasB) || (hasL && hasR)) for (const c of this.children) c.relayout();
  }

  // ---- hierarchy ----

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends UINode>(child: T): T {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.children.push(child);
    child.relayout();
    return child;
  }

  addChildAt<T extends UINode>(child: T, index: number): T {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    child.relayout();
    return child;
  }

  removeChild(child: UINode): void {
    const i = this.children.indexOf(child);
    if (i >= 0) this.children.splice(i, 1);
    child.parent = null;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  /** Direct child of that name. */
  getChildByName(name: string): UINode | null {
    return childByName<UINode>(this, name);
  }

  getChildAt(i: number): UINode | null {
    return this.children[i] ?? null;
  }

  /** Depth-first search of the subtree (self excluded). */
  findByName(name: string): UINode | null {
    return findByName<UINode>(this, name);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeSelf();
    this.events?.clear();
    for (const c of this.children.slice()) c.destroy();
  }

  get visibleInHierarchy(): boolean {
    for (let n: UINode | null = this; n; n = n.parent) if (!n._visible) return false;
    return true;
  }

  // ---- transforms ----

  localMatrix(out: Matrix2D): Matrix2D {
    return out.compose(
      this._x,
      this._y,
      this._scaleX,
      this._scaleY,
      this._rotation,
      this._pivotX,
      this._pivotY,
    );
  }

  /** Node-to-stage transform. */
  stageMatrix(out: Matrix2D = new Matrix2D()): Matrix2D {
    const chain: UINode[] = [];
    for (let n: UINode | null = this; n; n = n.parent) chain.push(n);
    out.identity();
    const m = new Matrix2D();
    for (let i = chain.length - 1; i >= 0; i--) out.multiply(chain[i].localMatrix(m));
    return out;
  }

  localToStage(x: number, y: number): { x: number; y: number } {
    return this.stageMatrix().apply(x, y, { x: 0, y: 0 });
  }

  /** Axis-aligned stage rectangle of the node's box. */
  getStageRect(): { x: number; y: number; width: number; height: number } {
    const m = this.stageMatrix();
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const [lx, ly] of [
      [0, 0],
      [this._width, 0],
      [0, this._height],
      [this._width, this._height],
    ]) {
      m.apply(lx, ly, _p);
      minX = Math.min(minX, _p.x);
      minY = Math.min(minY, _p.y);
      maxX = Math.max(maxX, _p.x);
      maxY = Math.max(maxY, _p.y);
    }
    return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
  }

  /** Whether a point given in this node's own coordinates lies inside its box. */
  containsLocal(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this._width && y < this._height;
  }

  // ---- events ----

  on(type: string, owner: object | null, handler: Handler): this {
    this.dispatcher().on(type, owner, handler);
    if (POINTER.has(type)) this.mouseEnabled = true;
    return this;
  }

  once(type: string, owner: object | null, handler: Handler): this {
    this.dispatcher().once(type, owner, handler);
    if (POINTER.has(type)) this.mouseEnabled = true;
    return this;
  }

  off(type: string, owner: object | null, handler: Handler): this {
    this.events?.off(type, owner, handler);
    return this;
  }

  /** Remove every handler that `owner` put on this node. */
  offAllCaller(owner: object): this {
    this.events?.offAll(owner);
    return this;
  }

  offAll(type?: string): this {
    this.events?.clear(type);
    return this;
  }

  hasListener(type: string): boolean {
    return this.events?.hasListener(type) ?? false;
  }

  /** Run this node's own handlers of the event's type. */
  handle(ev: UIEvent): void {
    ev.currentTarget = this;
    this.events?.event(ev.type, ev);
  }

  /** Send a non-pointer event to this node only (e.g. "change"). */
  event(type: string, payload?: unknown): void {
    this.events?.event(type, payload);
  }

  private dispatcher(): EventDispatcher {
    this.events ??= new EventDispatcher(() => `UI node "${this.name}"`);
    return this.events;
  }

  /** Deliver a pointer event here and up through the parents, until one stops it. */
  bubble(type: string, stageX: number, stageY: number): UIEvent {
    const ev = new UIEvent(type, this, stageX, stageY);
    for (let n: UINode | null = this; n && !ev.stopped; n = n.parent) n.handle(ev);
    return ev;
  }

  /** Top-most hittable node under a point given in this node's parent space. */
  hitTest(px: number, py: number, m: Matrix2D = new Matrix2D()): UINode | null {
    if (!this._visible || this.destroyed) return null;
    this.localMatrix(m);
    if (!m.applyInverse(px, py, _p)) return null;
    const lx = _p.x;
    const ly = _p.y;
    if (this.clip && !this.containsLocal(lx, ly)) return null;
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i].hitTest(lx, ly, m);
      if (hit) return hit;
    }
    if (this.mouseEnabled && this.containsLocal(lx, ly)) return this;
    return null;
  }

  /** Apply layout-file props; kinds extend it for their own. */
  applyProps(props: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(props)) this.setProp(k, v);
    if (props.cover) this.cover = true;
  }

  protected setProp(k: string, v: unknown): void {
    switch (k) {
      case "name":
        this.name = String(v);
        return;
      case "x":
      case "y":
      case "width":
      case "height":
      case "scaleX":
      case "scaleY":
      case "pivotX":
      case "pivotY":
      case "rotation":
      case "alpha":
      case "top":
      case "bottom":
      case "left":
      case "right":
      case "centerX":
      case "centerY":
        (this as unknown as Record<string, number>)[k] = Number(v);
        return;
      case "visible":
      case "mouseEnabled":
      case "clip":
        (this as unknown as Record<string, boolean>)[k] = !!v;
        return;
      case "cover":
        // applied once the layout's size is known (props may come in any order)
        return;
      default:
        this.props[k] = v;
    }
  }
}
