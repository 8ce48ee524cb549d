import {
  type AnimationAction,
  type AnimationClip,
  AnimationMixer,
  LoopOnce,
  LoopRepeat,
  type Object3D,
} from "three";
import { logger } from "../core/Logger";

interface TreeNode {
  readonly object: Object3D;
  readonly children: readonly TreeNode[];
}

/**
 * Plays named clips on a figure. The state machine (current state, speed, cross-fades) always
 * runs; the three.js mixer that poses the figure is only stepped when a renderer asks for it.
 */
export class Animator {
  readonly root: Object3D;
  readonly clips: Map<string, AnimationClip>;
  /** Playback speed (1 = normal). */
  speed = 1;
  private current = "";
  private mixer: AnimationMixer | null = null;
  private actions = new Map<string, AnimationAction>();
  private loops: Map<string, boolean>;

  constructor(root: Object3D, clips: AnimationClip[], loops: Map<string, boolean> = new Map()) {
    this.root = root;
    this.clips = new Map(clips.map((c) => [c.name, c]));
    this.loops = loops;
  }

  get currentState(): string {
    return this.current;
  }

  hasState(name: string): boolean {
    return this.clips.has(name);
  }

  /** Start `name` from its beginning at once. */
  play(name: string): void {
    if (!this.clips.has(name)) {
      logger.warn(`animation state "${name}" not found`);
      return;
    }
    this.current = name;
    if (!this.mixer) return;
    const a = this.action(name);
    if (!a) return;
    this.mixer.stopAllAction();
    a.reset().play();
  }

  /** Blend into `name` over `normalizedLength` × the clip's duration. */
  crossFade(name: string, normalizedLength: number): void {
    if (!this.clips.has(name)) {
      logger.warn(`animation state "${name}" not found`);
      return;
    }
    const prev = this.current;
    this.current = name;
    if (!this.mixer) return;
    const next = this.action(name);
    if (!next) return;
    const clip = this.clips.get(name)!;
    const fade = Math.max(0.01, normalizedLength * clip.duration);
    const from = prev ? this.actions.get(prev) : undefined;
    next.reset().play();
    if (from && from !== next && from.isRunning()) from.crossFadeTo(next, fade, false);
    else next.fadeIn(fade);
  }

  /** Pose the figure; `dt` in ms. Called by the renderer each frame. */
  update(dt: number): void {
    if (!this.mixer) {
      this.mixer = new AnimationMixer(this.root);
      if (this.current) this.play(this.current);
    }
    this.mixer.update((dt / 1000) * this.speed);
  }

  private action(name: string): AnimationAction | null {
    let a = this.actions.get(name);
    if (!a && this.mixer) {
      const clip = this.clips.get(name);
      if (!clip) return null;
      a = this.mixer.clipAction(clip);
      const loop = this.loops.get(name) ?? true;
      a.setLoop(loop ? LoopRepeat : LoopOnce, Number.POSITIVE_INFINITY);
      a.clampWhenFinished = !loop;
      this.actions.set(name, a);
    }
    return a ?? null;
  }

  /** A copy bound to `copy`, a clone of this figure's node tree `src`. */
  cloneFor(src: TreeNode, copy: TreeNode): Animator {
    const map = new Map<string, string>();
    const walk = (a: TreeNode, b: TreeNode) => {
      map.set(a.object.uuid, b.object.uuid);
      for (let i = 0; i < a.children.length && i < b.children.length; i++) walk(a.children[i], b.children[i]);
    };
    walk(src, copy);
    const clips = [...this.clips.values()].map((c) => {
      const cc = c.clone();
      for (const t of cc.tracks) {
        const dot = t.name.indexOf(".");
        const id = t.name.slice(0, dot);
        const to = map.get(id);
        if (to) t.name = to + t.name.slice(dot);
      }
      return cc;
    });
    const a = new Animator(copy.object, clips, this.loops);
    a.current = this.current;
    return a;
  }
}
