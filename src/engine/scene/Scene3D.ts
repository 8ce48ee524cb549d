import { Color, Fog, Scene, SRGBColorSpace } from "three";
import { Camera } from "./Camera";
import type { ComponentRegistry } from "./ComponentRegistry";
import { Node3D } from "./Node3D";

/** The root of a 3D world. While the engine runs it (`engine.addScene`), its components update. */
export class Scene3D extends Node3D {
  declare readonly object: Scene;
  /** @internal The registry of the engine running this scene (set by `addScene`), or null. */
  _runner: ComponentRegistry | null = null;
  private _fogColor = new Color(1, 1, 1);
  private _fogStart = 0;
  private _fogRange = 100;
  private _enableFog = false;

  constructor(name = "Scene") {
    super(name, new Scene());
  }

  protected override liveRegistry(): ComponentRegistry | null {
    return this._runner;
  }

  /** The first camera in the scene, depth-first. */
  get camera(): Camera | null {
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
