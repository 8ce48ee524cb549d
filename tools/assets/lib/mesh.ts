import { Matrix4, Quaternion, Vector3 } from "three";
import { type Hex, hexToLinear } from "./color.ts";

export type V3 = [number, number, number];

const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _n = new Vector3();

/**
 * Collects flat-shaded, vertex-coloured polygons into one primitive.
 * Every face gets its own vertices so normals stay hard (the low-poly look).
 */
export class MeshBuilder {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly colors: number[] = [];
  readonly indices: number[] = [];
  private matrix = new Matrix4();
  private readonly stack: Matrix4[] = [];

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  get triangleCount(): number {
    return this.indices.length / 3;
  }

  /** Runs fn with an extra transform (translation, YXZ Euler degrees, scale) applied. */
  with(t: { p?: V3; r?: V3; s?: V3 }, fn: () => void): this {
    const m = new Matrix4().compose(
      new Vector3(...(t.p ?? [0, 0, 0])),
      eulerQuat(t.r ?? [0, 0, 0]),
      new Vector3(...(t.s ?? [1, 1, 1])),
    );
    this.stack.push(this.matrix);
    this.matrix = this.matrix.clone().multiply(m);
    fn();
    this.matrix = this.stack.pop()!;
    return this;
  }

  /** A planar convex polygon, counter-clockwise seen from its front. */
  poly(points: V3[], color: Hex, hint?: V3): this {
    if (hint && dot(localNormal(points), hint) < 0) points = [...points].reverse();
    const flip = this.matrix.determinant() < 0;
    const pts = points.map((p) => new Vector3(...p).applyMatrix4(this.matrix));
    if (flip) pts.reverse();
    _a.copy(pts[0]!);
    _b.copy(pts[1]!).sub(_a);
    _c.copy(pts[2]!).sub(_a);
    _n.crossVectors(_b, _c);
    if (_n.lengthSq() < 1e-14) {
      // Degenerate first corner: search the polygon for a usable normal.
      for (let i = 1; i + 1 < pts.length && _n.lengthSq() < 1e-14; i++) {
        _b.copy(pts[i]!).sub(_a);
        _c.copy(pts[i + 1]!).sub(_a);
        _n.crossVectors(_b, _c);
      }
    }
    _n.normalize();
    const col = hexToLinear(color);
    const base = this.vertexCount;
    for (const p of pts) {
      this.positions.push(p.x, p.y, p.z);
      this.normals.push(_n.x, _n.y, _n.z);
      this.colors.push(col[0], col[1], col[2]);
    }
    for (let i = 1; i + 1 < pts.length; i++) this.indices.push(base, base + i, base + i + 1);
    return this;
  }

  /** `hint` (optional) is a rough outward direction; the winding is fixed to face it. */
  quad(a: V3, b: V3, c: V3, d: V3, color: Hex, hint?: V3): this {
    return this.poly([a, b, c, d], color, hint);
  }

  /**
   * Axis-aligned box from min to max corner. `colors` may give one colour or per-face colours
   * (px, nx, py, ny, pz, nz); `skip` leaves faces out (e.g. bottoms that sit on the ground).
   */
  box(min: V3, max: V3, colors: Hex | (Partial<Record<Face, Hex>> & { all?: Hex }), skip: Face[] = []): this {
    const [x0, y0, z0] = min;
    const [x1, y1, z1] = max;
    const c = (f: Face): Hex =>
      typeof colors === "string" ? colors : (colors[f] ?? colors.all ?? "#ff00ff");
    const has = (f: Face) => !skip.includes(f);
    if (has("px")) this.quad([x1, y0, z1], [x1, y0, z0], [x1, y1, z0], [x1, y1, z1], c("px"));
    if (has("nx")) this.quad([x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0], c("nx"));
    if (has("py")) this.quad([x0, y1, z1], [x1, y1, z1], [x1, y1, z0], [x0, y1, z0], c("py"));
    if (has("ny")) this.quad([x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1], c("ny"));
    if (has("pz")) this.quad([x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1], c("pz"));
    if (has("nz")) this.quad([x1, y0, z0], [x0, y0, z0], [x0, y1, z0], [x1, y1, z0], c("nz"));
    return this;
  }

  /** Box by centre and size. */
  cube(
    center: V3,
    size: V3,
    colors: Hex | (Partial<Record<Face, Hex>> & { all?: Hex }),
    skip: Face[] = [],
  ): this {
    const h = size.map((s) => s / 2);
    return this.box(
      [center[0] - h[0]!, center[1] - h[1]!, center[2] - h[2]!],
      [center[0] + h[0]!, center[1] + h[1]!, center[2] + h[2]!],
      colors,
      skip,
    );
  }

  /** Prism along +y: an n-gon of radius r from y0 to y1, optional cap colours. */
  prism(
    n: number,
    r: number,
    y0: number,
    y1: number,
    side: Hex,
    caps: { top?: Hex; bottom?: Hex } = {},
    rTop = r,
    phase = 0,
  ): this {
    const ring = (rad: number, y: number): V3[] =>
      Array.from({ length: n }, (_, i) => {
        const a = phase + (i / n) * Math.PI * 2;
        return [Math.cos(a) * rad, y, -Math.sin(a) * rad] as V3;
      });
    const lo = ring(r, y0);
    const hi = ring(rTop, y1);
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      if (rTop > 1e-6) this.quad(lo[i]!, lo[j]!, hi[j]!, hi[i]!, side);
      else this.poly([lo[i]!, lo[j]!, hi[i]!], side);
    }
    if (caps.top && rTop > 1e-6) this.poly(hi, caps.top);
    if (caps.bottom) this.poly([...lo].reverse(), caps.bottom);
    return this;
  }

  /** Appends another builder's geometry as is. */
  merge(other: MeshBuilder): this {
    const base = this.vertexCount;
    this.positions.push(...other.positions);
    this.normals.push(...other.normals);
    this.colors.push(...other.colors);
    for (const i of other.indices) this.indices.push(i + base);
    return this;
  }

  bounds(): { min: V3; max: V3 } {
    const min: V3 = [Infinity, Infinity, Infinity];
    const max: V3 = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.positions.length; i += 3) {
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k]!, this.positions[i + k]!);
        max[k] = Math.max(max[k]!, this.positions[i + k]!);
      }
    }
    return { min, max };
  }
}

function localNormal(p: V3[]): V3 {
  // Newell's method: robust for any planar polygon.
  const n: V3 = [0, 0, 0];
  for (let i = 0; i < p.length; i++) {
    const a = p[i]!;
    const b = p[(i + 1) % p.length]!;
    n[0] += (a[1] - b[1]) * (a[2] + b[2]);
    n[1] += (a[2] - b[2]) * (a[0] + b[0]);
    n[2] += (a[0] - b[0]) * (a[1] + b[1]);
  }
  return n;
}

const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

export type Face = "px" | "nx" | "py" | "ny" | "pz" | "nz";

/** Engine convention: Euler degrees in three.js order 'YXZ'. */
export function eulerQuat(deg: V3): Quaternion {
  const d = Math.PI / 180;
  // Build as Ry * Rx * Rz (YXZ intrinsic), the same as three.js Euler order 'YXZ'.
  const qy = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), deg[1] * d);
  const qx = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), deg[0] * d);
  const qz = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), deg[2] * d);
  return qy.multiply(qx).multiply(qz);
}

export function quatArray(q: Quaternion): [number, number, number, number] {
  return [q.x, q.y, q.z, q.w];
}
