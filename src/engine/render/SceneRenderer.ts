import { Color, Fog, type Object3D, type PerspectiveCamera, type Scene, type WebGLRenderer } from "three";
import { logger } from "../core/Logger";
import type { Camera } from "../scene/Camera";
import type { Scene3D } from "../scene/Scene3D";
import { NodeList } from "./NodeList";
import { SceneState } from "./SceneState";

const DEG = Math.PI / 180;

function updateWorld(list: NodeList): void {
  for (let i = 0; i < list.count; i++) list.items[i].object.updateWorldMatrix(true, false);
}

/**
 * The 3D pass: each live scene through its first camera, in the engine's order. Before drawing
 * it sets aside what lies behind the camera, steps the animation mixers of the figures that are
 * shown, and rebuilds the particles, trails and blob shadows.
 */
export class SceneRenderer {
  private states = new Map<Scene3D, SceneState>();
  /** The same states as a list, walked every frame without an iterator. */
  private stateList: { scene: Scene3D; st: SceneState }[] = [];
  /** Set objects behind the camera aside (off only to measure what it saves). */
  culling = true;
  private readonly emitters = new NodeList();
  private readonly trailNodes = new NodeList();
  private readonly shadowNodes = new NodeList();
  private dt = 0;
  private lastError = "";
  private warnedNoCamera = new WeakSet<Scene3D>();
  private brokenAnimators = new WeakSet<object>();
  /** Objects set aside behind the cameras last frame. */
  parked = 0;
  /** Particles drawn last frame. */
  particles = 0;

  constructor(private three: WebGLRenderer) {}

  /** Draw `scenes`; `aspect` is the canvas' width / height, `pixelHeight` its drawing-buffer height. */
  render(scenes: readonly Scene3D[], dtMs: number, aspect: number, pixelHeight: number): void {
    const three = this.three;
    this.dt = dtMs;
    this.parked = 0;
    this.particles = 0;
    for (let i = 0; i < this.stateList.length; i++) {
      const { scene, st } = this.stateList[i];
      if (st.drawn && (!scenes.includes(scene) || !this.culling)) st.culler.restore(scene);
      if (st.drawn && !scenes.includes(scene)) {
        // no longer run: what was set aside is back; hide the effects
        st.fx.visible = false;
        st.drawn = false;
      }
    }
    let cleared = false;
    for (let i = 0; i < scenes.length; i++) {
      const scene = scenes[i];
      const cam = scene.camera;
      if (!cam) {
        if (!this.warnedNoCamera.has(scene)) {
          this.warnedNoCamera.add(scene);
          logger.warn(`scene "${scene.name}" has no camera; it is not drawn`);
        }
        continue;
      }
      try {
        this.prepare(scene, cam, aspect, pixelHeight);
        three.autoClear = !cleared;
        if (cleared) three.clearDepth();
        // nothing shows past the end of the fog: the far plane moves in for the draw, so three.js
        // culls what lies beyond it instead of shading it in the fog's colour
        const pc = cam.object as PerspectiveCamera;
        const far = pc.far;
        const fog = this.culling ? fogEnd(scene.object) : Number.POSITIVE_INFINITY;
        const clip = fog < far && fog > pc.near;
        if (clip) {
          pc.far = fog;
          pc.updateProjectionMatrix();
        }
        try {
          three.render(scene.object, pc);
        } finally {
          if (clip) {
            pc.far = far;
            pc.updateProjectionMatrix();
          }
        }
        cleared = true;
      } catch (err) {
        const msg = err instanceof Error ? err.message : String(err);
        if (msg !== this.lastError) {
          this.lastError = msg;
          logger.error(`drawing scene "${scene.name}" failed:`, err);
        }
      }
    }
    if (!cleared) {
      three.setClearColor(0x000000, 1);
      three.clear(true, true, false);
    }
    three.autoClear = true;
  }

  private prepare(scene: Scene3D, cam: Camera, aspect: number, pixelHeight: number): void {
    let st = this.states.get(scene);
    if (!st) {
      st = new SceneState(scene);
      this.states.set(scene, st);
      this.stateList.push({ scene, st });
    }
    st.drawn = true;
    st.fx.visible = true;
    if (st.fx.parent !== scene.object) scene.object.add(st.fx);
    const pc = cam.object as PerspectiveCamera;
    if (Math.abs(pc.aspect - aspect) > 1e-6) cam.aspect = aspect;

    if (this.culling) st.culler.update(scene, pc, st.fx);
    this.parked += st.culler.parkedCount;

    this.emitters.clear();
    this.trailNodes.clear();
    this.shadowNodes.clear();
    this.collect(scene);

    updateWorld(this.emitters);
    updateWorld(this.trailNodes);
    updateWorld(this.shadowNodes);
    const pixelScale = pixelHeight / (2 * Math.tan((pc.fov * DEG) / 2));
    st.particles.update(this.emitters.items, this.emitters.count, this.dt, pixelScale);
    st.trails.update(this.trailNodes.items, this.trailNodes.count, this.dt);
    const grown = st.shadows.update(this.shadowNodes.items, this.shadowNodes.count);
    if (grown) {
      for (const c of st.fx.children) if (c.name === grown.name && c !== grown) st.fx.remove(c);
      st.fx.add(grown);
    }
    this.particles += st.particles.drawn;
  }

  /**
   * Sort the scene's kept list of animated figures, emitters, trails and shadow casters: those
   * shown (what three.js will draw) are posed and listed for this frame.
   */
  private collect(scene: Scene3D): void {
    const root = scene.object;
    const nodes = scene.frameNodes.items;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (!shown(node.object, root)) continue;
      const anim = node.animator;
      if (anim && !this.brokenAnimators.has(anim)) {
        try {
          anim.update(this.dt);
        } catch (err) {
          // the state machine keeps running for the game; only the posing stops
          logger.error(`animation of "${node.name}" failed:`, err);
          this.brokenAnimators.add(anim);
        }
      }
      if (node.particleSystem) this.emitters.push(node);
      const ex = node.extras;
      if (ex.trail) this.trailNodes.push(node);
      if (ex.blobShadow) this.shadowNodes.push(node);
    }
  }
}

/**
 * Distance past which a scene shows only its background: the end of a linear fog whose colour
 * is the background's (fog ends fully in its colour); infinite otherwise.
 */
export function fogEnd(scene: Scene): number {
  const fog = scene.fog;
  const bg = scene.background;
  if (!(fog instanceof Fog) || !(bg instanceof Color) || !bg.equals(fog.color))
    return Number.POSITIVE_INFINITY;
  return fog.far;
}

/** Whether three.js will draw `o`: it and every parent up to `root` are visible and attached. */
function shown(o: Object3D, root: Object3D): boolean {
  for (let p: Object3D | null = o; p !== root; p = p.parent) if (!p?.visible) return false;
  return true;
}
