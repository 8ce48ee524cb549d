import { Color, type Matrix4, type Points } from "three";
import type { Node3D } from "../scene/Node3D";
import type { ParticleSystem } from "../scene/ParticleSystem";
import { ParticleBatch } from "./ParticleBatch";
import { ParticleEmitter } from "./ParticleEmitter";

const DEG = Math.PI / 180;
const _c = new Color();

/**
 * Simulates and draws the particle systems found under a scene. Emitters shoot along their
 * local -z within a cone of `spread` degrees (half-angle), at `speed` units/s, for `lifetime`
 * seconds; `gravity` pulls down in units/s²; size and colour ease from start to end values and
 * the particle fades out. An emitter that stops playing lets its particles die out; one whose
 * node is no longer shown loses them at once.
 */
export class ParticleLayer {
  private emitters = new Map<ParticleSystem, ParticleEmitter>();
  private normal = new ParticleBatch(false);
  private additive = new ParticleBatch(true);
  private frame = 0;
  /** Live particles drawn last frame. */
  drawn = 0;

  get objects(): Points[] {
    return [this.normal.points, this.additive.points];
  }

  /** Step and draw the emitters of `nodes` (their world matrices must be current). */
  update(nodes: readonly Node3D[], count: number, dtMs: number, pixelScale: number): void {
    const dt = Math.min(dtMs, 100) / 1000;
    this.frame++;
    this.normal.count = 0;
    this.additive.count = 0;
    for (let i = 0; i < count; i++) {
      const node = nodes[i];
      const sys = node.particleSystem!;
      let e = this.emitters.get(sys);
      if (!e) {
        e = new ParticleEmitter(sys);
        this.emitters.set(sys, e);
      }
      // not shown last frame (or restarted by play()): begin afresh
      if (e.seen !== this.frame - 1 || e.playCount !== sys.playCount) {
        e.count = 0;
        e.carry = 0;
        e.playCount = sys.playCount;
      }
      const el = node.object.matrixWorld.elements;
      const jump = Math.abs(el[12] - e.px) + Math.abs(el[13] - e.py) + Math.abs(el[14] - e.pz);
      // a respawn or a teleport must not draw a streak across the street
      if (e.seen !== this.frame - 1 || jump > 5) {
        e.px = el[12];
        e.py = el[13];
        e.pz = el[14];
      }
      e.seen = this.frame;
      this.step(e, node.object.matrixWorld, dt);
      e.px = el[12];
      e.py = el[13];
      e.pz = el[14];
      this.write(e, node.object.matrixWorld);
    }
    if ((this.frame & 255) === 0) {
      for (const [sys, e] of this.emitters) if (this.frame - e.seen > 600) this.emitters.delete(sys);
    }
    this.normal.points.material.uniforms.uScale.value = pixelScale;
    this.additive.points.material.uniforms.uScale.value = pixelScale;
    this.normal.commit();
    this.additive.commit();
    this.drawn = this.normal.count + this.additive.count;
  }

  private step(e: ParticleEmitter, mw: Matrix4, dt: number): void {
    const cfg = e.sys.config;
    const pos = e.pos;
    const vel = e.vel;
    const age = e.age;
    const life = e.life;
    const g = cfg.gravity * dt;
    let n = e.count;
    for (let i = 0; i < n; ) {
      age[i] += dt;
      if (age[i] >= life[i]) {
        n--;
        // swap the last live particle into this slot
        pos[i * 3] = pos[n * 3];
        pos[i * 3 + 1] = pos[n * 3 + 1];
        pos[i * 3 + 2] = pos[n * 3 + 2];
        vel[i * 3] = vel[n * 3];
        vel[i * 3 + 1] = vel[n * 3 + 1];
        vel[i * 3 + 2] = vel[n * 3 + 2];
        age[i] = age[n];
        life[i] = life[n];
        continue;
      }
      vel[i * 3 + 1] -= g;
      pos[i * 3] += vel[i * 3] * dt;
      pos[i * 3 + 1] += vel[i * 3 + 1] * dt;
      pos[i * 3 + 2] += vel[i * 3 + 2] * dt;
      i++;
    }
    e.count = n;

    if (!e.sys.isPlaying || e.sys.emissionRate <= 0 || cfg.lifetime <= 0) {
      e.carry = 0;
      return;
    }
    e.carry += e.sys.emissionRate * dt;
    let spawn = Math.floor(e.carry);
    e.carry -= spawn;
    const most = Math.ceil(e.sys.emissionRate * cfg.lifetime * 1.2) + 4;
    spawn = Math.min(spawn, Math.max(0, most - n));
    if (spawn === 0) return;
    e.ensure(n + spawn);
    const world = cfg.space !== "local";
    const el = mw.elements;
    const cosMax = Math.cos(cfg.spread * DEG);
    for (let k = 0; k < spawn; k++) {
      const i = e.count++;
      // a direction inside the cone around local -z
      const cz = 1 - Math.random() * (1 - cosMax);
      const sz = Math.sqrt(Math.max(0, 1 - cz * cz));
      const phi = Math.random() * Math.PI * 2;
      let dx = sz * Math.cos(phi);
      let dy = sz * Math.sin(phi);
      let dz = -cz;
      const sp = cfg.speed * (0.8 + Math.random() * 0.4);
      let late = 0;
      if (world) {
        const wx = el[0] * dx + el[4] * dy + el[8] * dz;
        const wy = el[1] * dx + el[5] * dy + el[9] * dz;
        const wz = el[2] * dx + el[6] * dy + el[10] * dz;
        const len = Math.hypot(wx, wy, wz) || 1;
        dx = wx / len;
        dy = wy / len;
        dz = wz / len;
        // born somewhere along this frame's path of the emitter, so a fast emitter leaves a
        // streak rather than clumps; the particle has already lived the rest of the frame
        const f = Math.random();
        late = (1 - f) * dt;
        e.pos[i * 3] = e.px + (el[12] - e.px) * f + dx * sp * late;
        e.pos[i * 3 + 1] = e.py + (el[13] - e.py) * f + dy * sp * late;
        e.pos[i * 3 + 2] = e.pz + (el[14] - e.pz) * f + dz * sp * late;
      } else {
        e.pos[i * 3] = 0;
        e.pos[i * 3 + 1] = 0;
        e.pos[i * 3 + 2] = 0;
      }
      e.vel[i * 3] = dx * sp;
      e.vel[i * 3 + 1] = dy * sp;
      e.vel[i * 3 + 2] = dz * sp;
      e.age[i] = late;
      e.life[i] = cfg.lifetime * (0.75 + Math.random() * 0.5);
    }
  }

  private write(e: ParticleEmitter, mw: Matrix4): void {
    const cfg = e.sys.config;
    const b = cfg.blending === "additive" ? this.additive : this.normal;
    b.grow(b.count + e.count);
    const local = cfg.space === "local";
    const el = mw.elements;
    // world size of a local-space particle follows the emitter's scale
    const scale = local ? Math.hypot(el[0], el[1], el[2]) : 1;
    const pos = e.pos;
    for (let i = 0; i < e.count; i++) {
      const t = e.age[i] / e.life[i];
      const o = b.count++;
      const x = pos[i * 3];
      const y = pos[i * 3 + 1];
      const z = pos[i * 3 + 2];
      if (local) {
        b.pos[o * 3] = el[0] * x + el[4] * y + el[8] * z + el[12];
        b.pos[o * 3 + 1] = el[1] * x + el[5] * y + el[9] * z + el[13];
        b.pos[o * 3 + 2] = el[2] * x + el[6] * y + el[10] * z + el[14];
      } else {
        b.pos[o * 3] = x;
        b.pos[o * 3 + 1] = y;
        b.pos[o * 3 + 2] = z;
      }
      _c.copy(e.c0).lerp(e.c1, t);
      b.col[o * 4] = _c.r;
      b.col[o * 4 + 1] = _c.g;
      b.col[o * 4 + 2] = _c.b;
      b.col[o * 4 + 3] = cfg.alpha * (1 - t);
      b.size[o] = (cfg.size + (cfg.sizeEnd - cfg.size) * t) * scale;
    }
  }
}
