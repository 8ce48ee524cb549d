import { BufferAttribute, BufferGeometry, DoubleSide, Mesh, MeshBasicMaterial } from "three";
import type { Node3D } from "../scene/Node3D";
import { SAMPLES, Trail } from "./Trail";

/** A move longer than this in one frame is a teleport: the trail starts again. */
const JUMP = 5;

export interface TrailSpec {
  width: number;
  time: number;
  color: string;
  alpha: number;
}

function specOf(node: Node3D): TrailSpec | null {
  const t = node.extras.trail as Partial<TrailSpec> | undefined;
  if (!t || typeof t !== "object") return null;
  return t as TrailSpec;
}

/**
 * Ribbon trails behind nodes whose extras carry `trail` {width, time, color, alpha}: a flat
 * strip through the node's recent world positions, fading from `alpha` at the node to nothing
 * `time` seconds back. All trails of a scene share one mesh and one draw call.
 */
export class TrailLayer {
  readonly mesh: Mesh<BufferGeometry, MeshBasicMaterial>;
  private trails = new Map<Node3D, Trail>();
  private cap = 0;
  private pos = new Float32Array(0);
  private col = new Float32Array(0);
  private idx = new Uint16Array(0);
  private clock = 0;
  private frame = 0;

  constructor() {
    const mat = new MeshBasicMaterial({
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
      // a flat ribbon: both faces in one draw, where three.js would draw a transparent
      // double-sided material twice (back faces, then front) and pick its program each time
      forceSinglePass: true,
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -2,
    });
    this.mesh = new Mesh(new BufferGeometry(), mat);
    this.mesh.name = "trails";
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 1;
  }

  /** Record this frame's positions of `nodes` (world matrices current) and rebuild the strips. */
  update(nodes: readonly Node3D[], count: number, dtMs: number): void {
    this.clock += Math.min(dtMs, 100) / 1000;
    this.frame++;
    this.ensure(count);
    let v = 0;
    let n = 0;
    for (let i = 0; i < count; i++) {
      const node = nodes[i];
      const spec = specOf(node);
      if (!spec) continue;
      let tr = this.trails.get(node);
      if (!tr) {
        tr = new Trail();
        this.trails.set(node, tr);
      }
      if (tr.colorText !== spec.color) {
        tr.colorText = spec.color;
        tr.color.set(spec.color || "#ffffff");
      }
      const el = node.object.matrixWorld.elements;
      this.sample(tr, el[12], el[13], el[14]);
      const used = this.strip(tr, spec, v, n);
      n += used.indices;
      v += used.vertices;
    }
    if ((this.frame & 255) === 0) {
      for (const [node, tr] of this.trails) if (this.frame - tr.seen > 600) this.trails.delete(node);
    }
    const geo = this.mesh.geometry;
    geo.setDrawRange(0, n);
    this.mesh.visible = n > 0;
    // a scene that has had no trail yet has no buffers to send
    if (this.cap === 0) return;
    const p = geo.getAttribute("position") as BufferAttribute;
    const c = geo.getAttribute("color") as BufferAttribute;
    p.needsUpdate = true;
    c.needsUpdate = true;
    geo.index!.needsUpdate = true;
  }

  private sample(tr: Trail, x: number, y: number, z: number): void {
    const fresh = tr.seen !== this.frame - 1;
    tr.seen = this.frame;
    if (!fresh && tr.count > 0) {
      const h = tr.head;
      const d = Math.abs(x - tr.x[h]) + Math.abs(y - tr.y[h]) + Math.abs(z - tr.z[h]);
      if (d > JUMP) tr.count = 0;
      // barely moved: slide the newest sample instead of piling up new ones
      else if (d < 0.01 && tr.count > 1) {
        tr.t[h] = this.clock;
        return;
      }
    } else tr.count = 0;
    tr.head = (tr.head + 1) % SAMPLES;
    tr.x[tr.head] = x;
    tr.y[tr.head] = y;
    tr.z[tr.head] = z;
    tr.t[tr.head] = this.clock;
    if (tr.count < SAMPLES) tr.count++;
  }

  private strip(tr: Trail, spec: TrailSpec, v0: number, i0: number): { vertices: number; indices: number } {
    const out = this.result;
    out.vertices = 0;
    out.indices = 0;
    const life = spec.time > 0 ? spec.time : 0.3;
    // drop samples older than the trail's time
    while (tr.count > 1) {
      const oldest = (tr.head - tr.count + 1 + SAMPLES) % SAMPLES;
      if (this.clock - tr.t[oldest] <= life) break;
      tr.count--;
    }
    const k = tr.count;
    if (k < 2) return out;
    const half = (spec.width > 0 ? spec.width : 0.2) / 2;
    const alpha = spec.alpha ?? 1;
    const pos = this.pos;
    const col = this.col;
    for (let j = 0; j < k; j++) {
      const s = (tr.head - j + SAMPLES) % SAMPLES;
      const a = (tr.head - Math.max(0, j - 1) + SAMPLES) % SAMPLES;
      const b = (tr.head - Math.min(k - 1, j + 1) + SAMPLES) % SAMPLES;
      // the strip lies flat: its side is horizontal, across the direction of travel
      let sx = -(tr.z[a] - tr.z[b]);
      let sz = tr.x[a] - tr.x[b];
      const len = Math.hypot(sx, sz);
      if (len < 1e-6) {
        sx = 1;
        sz = 0;
      } else {
        sx /= len;
        sz /= len;
      }
      const fade = 1 - Math.min(1, (this.clock - tr.t[s]) / life);
      const vi = (v0 + j * 2) * 3;
      pos[vi] = tr.x[s] + sx * half;
      pos[vi + 1] = tr.y[s];
      pos[vi + 2] = tr.z[s] + sz * half;
      pos[vi + 3] = tr.x[s] - sx * half;
      pos[vi + 4] = tr.y[s];
      pos[vi + 5] = tr.z[s] - sz * half;
      const ci = (v0 + j * 2) * 4;
      const al = alpha * fade;
      col[ci] = col[ci + 4] = tr.color.r;
      col[ci + 1] = col[ci + 5] = tr.color.g;
      col[ci + 2] = col[ci + 6] = tr.color.b;
      col[ci + 3] = col[ci + 7] = al;
    }
    const idx = this.idx;
    let q = i0;
    for (let j = 0; j < k - 1; j++) {
      const a = v0 + j * 2;
      idx[q++] = a;
      idx[q++] = a + 1;
      idx[q++] = a + 2;
      idx[q++] = a + 1;
      idx[q++] = a + 3;
      idx[q++] = a + 2;
    }
    out.vertices = k * 2;
    out.indices = q - i0;
    return out;
  }

  private readonly result = { vertices: 0, indices: 0 };

  private ensure(trails: number): void {
    if (trails <= this.cap) return;
    const cap = Math.max(4, trails * 2);
    this.pos = new Float32Array(cap * SAMPLES * 2 * 3);
    this.col = new Float32Array(cap * SAMPLES * 2 * 4);
    this.idx = new Uint16Array(cap * (SAMPLES - 1) * 6);
    const geo = this.mesh.geometry;
    geo.setAttribute("position", new BufferAttribute(this.pos, 3));
    geo.setAttribute("color", new BufferAttribute(this.col, 4));
    geo.setIndex(new BufferAttribute(this.idx, 1));
    geo.dispose();
    this.cap = cap;
  }
}
