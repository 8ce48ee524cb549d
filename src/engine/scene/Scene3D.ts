import { Color, Fog, Scene, SRGBColorSpace } from "three";
import { Camera } from "./Camera";
import type { ComponentRegistry } from "./ComponentRegistry";
import { Node3D } from "./Node3D";
import { NodeIndex } from "./NodeIndex";

/** What the renderer visits each frame: figures that animate, emitters, trails, blob shadows. */
function drawnEachFrame(n: Node3D): boolean {
  const ex = n.extras;
  return n.animator !== null || n.particleSystem !== null || !!ex.trail || !!ex.blobShadow;
}

function visit(n: Node3D, fn: (n: Node3D) => void): void {
  fn(n);
  const kids = n.children;
  for (let i = 0; i < kids.length; i++) visit(kids[i], fn);
}

/** The root of a 3D world. While the engine runs it (`engine.addScene`), its components update. */
export class Scene3D extends Node3D {
  declare readonly object: Scene;
  /** @internal The registry of the engine running this scene (set by `addScene`), or null. */
  _runner: ComponentRegistry | null = null;
  private _fogColor = new Color(1, 1, 1);
  private _fogStart = 0;
  private _fogRange = 100;
  private _enableFog = false;
  /**
   * The nodes of the tree the renderer visits each frame (shown or not), kept as nodes join,
   * leave or get their parts, so no frame has to search the tree for them.
   */
  readonly frameNodes = new NodeIndex();
  private readonly cameras = new NodeIndex();
  private readonly indexAdd = (n: Node3D) => {
    if (drawnEachFrame(n)) this.frameNodes.add(n);
    if (n instanceof Camera) this.cameras.add(n);
  };
  private readonly indexRemove = (n: Node3D) => {
    this.frameNodes.remove(n);
    this.cameras.remove(n);
  };

  constructor(name = "Scene") {
    super(name, new Scene());
  }

  protected override liveRegistry(): ComponentRegistry | null {
    return this._runner;
  }

  protected override onTreeAdd(sub: Node3D): void {
    visit(sub, this.indexAdd);
  }

  protected override onTreeRemove(sub: Node3D): void {
    visit(sub, this.indexRemove);
  }

  protected override onTreeMark(n: Node3D): void {
    if (drawnEachFrame(n)) this.frameNodes.add(n);
    else this.frameNodes.remove(n);
  }

  /** The first camera in the scene, depth-first. */
  get camera(): Camera | null {
    // the usual scene holds one: no search
    if (this.cameras.count <= 1) return (this.cameras.items[0] as Camera | undefined) ?? null;
    const find = (n: Node3D): Camera | null => {
      for (const c of n.children) {
        if (c instanceof Camera) return c;
        const f = find(c);
        if (f) return f;
      }
      return null;
    };
    return find(this);
  }

  get enableFog(): boolean {
    return this._enableFog;
  }
  set enableFog(v: boolean) {
    this._enableFog = v;
    this.applyFog();
  }

  /** Fog colour as displayed: r, g, b in 0..1 (sRGB, as colour texts give them). */
  get fogColor(): Color {
    return this._fogColor;
  }
  set fogColor(c: { r: number; g: number; b: number } | { x: number; y: number; z: number }) {
    // keep the values as given; three.js works in linear space, converted below
    if ("r" in c) this._fogColor.setRGB(c.r, c.g, c.b, "srgb-linear");
    else this._fogColor.setRGB(c.x, c.y, c.z, "srgb-linear");
    this.applyFog();
  }

  /** Distance at which the fog begins. */
  get fogStart(): number {
    return this._fogStart;
  }
  set fogStart(v: number) {
    this._fogStart = v;
    this.applyFog();
  }

  /** Distance over which the fog thickens to full. */
  get fogRange(): number {
    return this._fogRange;
  }
  set fogRange(v: number) {
    this._fogRange = v;
    this.applyFog();
  }

  private applyFog(): void {
    const s = this.object;
    if (!this._enableFog) {
      s.fog = null;
      return;
    }
    const c = this._fogColor;
    const linear = new Color().setRGB(c.r, c.g, c.b, SRGBColorSpace);
    s.fog = new Fog(linear, this._fogStart, this._fogStart + this._fogRange);
    s.background = linear.clone();
  }
}
