import {
  AmbientLight,
  AnimationClip,
  BufferAttribute,
  BufferGeometry,
  Color,
  DirectionalLight,
  DoubleSide,
  HemisphereLight,
  InterpolateDiscrete,
  InterpolateLinear,
  type KeyframeTrack,
  type Material,
  Mesh,
  MeshLambertMaterial,
  Object3D,
  PerspectiveCamera,
  QuaternionKeyframeTrack,
  VectorKeyframeTrack,
} from "three";
import { Animator } from "./Animator";
import { Camera } from "./Camera";
import { Node3D } from "./Node3D";
import { type ParticleConfig, ParticleSystem } from "./ParticleSystem";
import { Scene3D } from "./Scene3D";

// Only what our asset tools write: GLB with one binary chunk, triangle meshes with vertex colours,
// TRS nodes, animations on translation/rotation/scale, and engine data in node extras.

interface GltfJson {
  asset?: { version?: string };
  scene?: number;
  scenes?: { nodes?: number[]; name?: string }[];
  nodes?: GltfNode[];
  meshes?: { primitives: GltfPrimitive[]; name?: string }[];
  accessors?: GltfAccessor[];
  bufferViews?: { buffer: number; byteOffset?: number; byteLength: number; byteStride?: number }[];
  materials?: GltfMaterial[];
  animations?: {
    name?: string;
    channels: { sampler: number; target: { node?: number; path: string } }[];
    samplers: { input: number; output: number; interpolation?: string }[];
    extras?: Record<string, unknown>;
  }[];
}
interface GltfNode {
  name?: string;
  children?: number[];
  mesh?: number;
  translation?: number[];
  rotation?: number[];
  scale?: number[];
  matrix?: number[];
  extras?: Record<string, unknown>;
}
interface GltfPrimitive {
  attributes: Record<string, number>;
  indices?: number;
  material?: number;
  mode?: number;
}
interface GltfAccessor {
  bufferView?: number;
  byteOffset?: number;
  componentType: number;
  normalized?: boolean;
  count: number;
  type: string;
}
interface GltfMaterial {
  name?: string;
  pbrMetallicRoughness?: { baseColorFactor?: number[] };
  emissiveFactor?: number[];
  alphaMode?: string;
  doubleSided?: boolean;
}

const COMPONENTS: Record<string, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT4: 16 };

export class GltfError extends Error {}

/** Split a GLB container into its JSON and binary chunks. */
export function readGlb(data: ArrayBuffer | Uint8Array): { json: GltfJson; bin: Uint8Array | null } {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 20 || view.getUint32(0, true) !== 0x46546c67) throw new GltfError("not a GLB file");
  if (view.getUint32(4, true) !== 2) throw new GltfError("unsupported GLB version");
  let offset = 12;
  let json: GltfJson | null = null;
  let bin: Uint8Array | null = null;
  while (offset + 8 <= bytes.byteLength) {
    const len = view.getUint32(offset, true);
    const type = view.getUint32(offset + 4, true);
    const chunk = bytes.subarray(offset + 8, offset + 8 + len);
    if (type === 0x4e4f534a) json = JSON.parse(new TextDecoder().decode(chunk)) as GltfJson;
    else if (type === 0x004e4942) bin = chunk;
    offset += 8 + len;
  }
  if (!json) throw new GltfError("GLB has no JSON chunk");
  return { json, bin };
}

class Reader {
  private materials: Material[] = [];
  private meshCache = new Map<string, BufferGeometry>();
  readonly objects: Object3D[] = [];
  readonly nodes: Node3D[] = [];

  constructor(
    private json: GltfJson,
    private bin: Uint8Array | null,
  ) {}

  accessor(index: number): { array: ArrayLike<number>; size: number; normalized: boolean } {
    const a = this.json.accessors?.[index];
    if (!a) throw new GltfError(`missing accessor ${index}`);
    const size = COMPONENTS[a.type];
    if (!size) throw new GltfError(`accessor ${index}: unsupported type ${a.type}`);
    const bv = a.bufferView !== undefined ? this.json.bufferViews?.[a.bufferView] : undefined;
    if (!bv || !this.bin) throw new GltfError(`accessor ${index}: no buffer data`);
    const start = this.bin.byteOffset + (bv.byteOffset ?? 0) + (a.byteOffset ?? 0);
    const n = a.count * size;
    const buf = this.bin.buffer as ArrayBuffer;
    const Ctor =
      a.componentType === 5126
        ? Float32Array
        : a.componentType === 5123
          ? Uint16Array
          : a.componentType === 5125
            ? Uint32Array
            : a.componentType === 5121
              ? Uint8Array
              : a.componentType === 5122
                ? Int16Array
                : a.componentType === 5120
                  ? Int8Array
                  : null;
    if (!Ctor) throw new GltfError(`accessor ${index}: unsupported component type ${a.componentType}`);
    const elem = size * Ctor.BYTES_PER_ELEMENT;
    const out = new Ctor(n);
    if (bv.byteStride && bv.byteStride !== elem) {
      // interleaved: gather each element from its stride
      for (let i = 0; i < a.count; i++) {
        const at = start + i * bv.byteStride;
        out.set(new Ctor(buf.slice(at, at + elem)), i * size);
      }
    } else {
      // copy, so the arrays are aligned whatever the chunk offset is
      out.set(new Ctor(buf.slice(start, start + n * Ctor.BYTES_PER_ELEMENT)));
    }
    return { array: out, size, normalized: !!a.normalized };
  }

  material(index: number | undefined, hasColors: boolean): Material {
    const key = (index ?? -1) + (hasColors ? 1 : 0) * 100000;
    if (this.materials[key]) return this.materials[key];
    const m = index !== undefined ? this.json.materials?.[index] : undefined;
    const f = m?.pbrMetallicRoughness?.baseColorFactor ?? [1, 1, 1, 1];
    const mat = new MeshLambertMaterial({
      color: new Color(f[0], f[1], f[2]),
      vertexColors: hasColors,
      transparent: m?.alphaMode === "BLEND" || f[3] < 1,
      opacity: f[3] ?? 1,
    });
    if (m?.doubleSided) mat.side = DoubleSide;
    const e = m?.emissiveFactor;
    if (e) mat.emissive = new Color(e[0], e[1], e[2]);
    mat.name = m?.name ?? "";
    this.materials[key] = mat;
    return mat;
  }

  mesh(index: number, name: string): Object3D {
    const m = this.json.meshes?.[index];
    if (!m) throw new GltfError(`missing mesh ${index}`);
    const parts = m.primitives.map((p, pi) => {
      if ((p.mode ?? 4) !== 4) throw new GltfError(`mesh ${index}: only triangle primitives are supported`);
      const key = `${index}/${pi}`;
      let geo = this.meshCache.get(key);
      if (!geo) {
        geo = new BufferGeometry();
        for (const [attr, acc] of Object.entries(p.attributes)) {
          const three =
            attr === "POSITION"
              ? "position"
              : attr === "NORMAL"
                ? "normal"
                : attr === "COLOR_0"
                  ? "color"
                  : null;
          if (!three) continue;
          const a = this.accessor(acc);
          geo.setAttribute(three, new BufferAttribute(a.array as Float32Array, a.size, a.normalized));
        }
        if (p.indices !== undefined) {
          const a = this.accessor(p.indices);
          geo.setIndex(new BufferAttribute(a.array as Uint16Array, 1));
        }
        if (!geo.getAttribute("normal")) geo.computeVertexNormals();
        geo.computeBoundingSphere();
        this.meshCache.set(key, geo);
      }
      return new Mesh(geo, this.material(p.material, "COLOR_0" in p.attributes));
    });
    if (parts.length === 1) {
      parts[0].name = name;
      return parts[0];
    }
    const group = new Object3D();
    group.name = name;
    for (const p of parts) group.add(p);
    return group;
  }

  node(index: number): Node3D {
    const g = this.json.nodes?.[index];
    if (!g) throw new GltfError(`missing node ${index}`);
    const name = g.name ?? `node_${index}`;
    const extras = g.extras ?? {};
    let node: Node3D;
    const cam = extras.camera as { fov?: number; near?: number; far?: number } | undefined;
    if (cam) {
      node = new Camera(name, new PerspectiveCamera(cam.fov ?? 60, 1, cam.near ?? 0.1, cam.far ?? 300));
    } else if (g.mesh !== undefined) {
      node = new Node3D(name, this.mesh(g.mesh, name));
    } else {
      node = new Node3D(name);
    }
    const o = node.object;
    if (g.matrix) {
      o.matrix.fromArray(g.matrix);
      o.matrix.decompose(o.position, o.quaternion, o.scale);
    } else {
      if (g.translation) o.position.fromArray(g.translation);
      if (g.rotation) o.quaternion.fromArray(g.rotation);
      if (g.scale) o.scale.fromArray(g.scale);
    }
    o.rotation.setFromQuaternion(o.quaternion, "YXZ");
    node.transform.localRotationEuler.syncFromTarget();
    node.extras = extras;
    const light = extras.light as { type?: string; color?: string; groundColor?: string; intensity?: number };
    if (light) o.add(makeLight(light));
    if (extras.particles)
      node.particleSystem = new ParticleSystem(extras.particles as Partial<ParticleConfig>);
    this.objects[index] = o;
    this.nodes[index] = node;
    for (const c of g.children ?? []) node.addChild(this.node(c));
    return node;
  }

  animations(): void {
    const byRoot = new Map<Node3D, { clips: AnimationClip[]; loops: Map<string, boolean> }>();
    for (const [ai, anim] of (this.json.animations ?? []).entries()) {
      const name = anim.name ?? `clip_${ai}`;
      const tracks: KeyframeTrack[] = [];
      let root: Node3D | null = null;
      for (const ch of anim.channels) {
        if (ch.target.node === undefined) continue;
        const target = this.nodes[ch.target.node];
        if (!target) continue;
        const owner = animatorRoot(target);
        if (!owner) throw new GltfError(`clip "${name}" animates "${target.name}" outside any figure`);
        if (root && owner !== root) throw new GltfError(`clip "${name}" spans two figures`);
        root = owner;
        const s = anim.samplers[ch.sampler];
        const times = this.accessor(s.input).array as Float32Array;
        const values = this.accessor(s.output).array as Float32Array;
        const interp = s.interpolation === "STEP" ? InterpolateDiscrete : InterpolateLinear;
        const id = target.object.uuid;
        const path = ch.target.path;
        if (path === "rotation")
          tracks.push(new QuaternionKeyframeTrack(`${id}.quaternion`, times, values, interp));
        else if (path === "translation")
          tracks.push(new VectorKeyframeTrack(`${id}.position`, times, values, interp));
        else if (path === "scale") tracks.push(new VectorKeyframeTrack(`${id}.scale`, times, values, interp));
      }
      if (!root) continue;
      let entry = byRoot.get(root);
      if (!entry) {
        entry = { clips: [], loops: new Map() };
        byRoot.set(root, entry);
      }
      entry.clips.push(new AnimationClip(name, -1, tracks));
      const loop = anim.extras?.loop;
      entry.loops.set(name, loop === undefined ? true : !!loop);
    }
    for (const [root, e] of byRoot) root.animator = new Animator(root.object, e.clips, e.loops);
    // figures with no clips still get an animator, so state changes have somewhere to go
    for (const n of this.nodes)
      if (n?.extras.animator && !n.animator) n.animator = new Animator(n.object, []);
  }
}

function animatorRoot(n: Node3D): Node3D | null {
  for (let p: Node3D | null = n; p; p = p.parent) if (p.extras.animator) return p;
  return null;
}

function makeLight(l: { type?: string; color?: string; groundColor?: string; intensity?: number }): Object3D {
  const color = new Color(l.color ?? "#ffffff");
  const intensity = l.intensity ?? 1;
  if (l.type === "ambient") return new AmbientLight(color, intensity);
  if (l.type === "hemisphere")
    return new HemisphereLight(color, new Color(l.groundColor ?? "#444444"), intensity);
  const d = new DirectionalLight(color, intensity);
  // a directional light shines along its node's -z: aim the three.js target there
  d.position.set(0, 0, 0);
  d.target.position.set(0, 0, -1);
  d.add(d.target);
  return d;
}

/**
 * Read a GLB into a node tree. With `asScene`, the top-level nodes go into a Scene3D; otherwise
 * into a plain root node named `name`.
 */
export function readGltf(data: ArrayBuffer | Uint8Array, name: string, asScene: boolean): Node3D {
  const { json, bin } = readGlb(data);
  const r = new Reader(json, bin);
  const root = asScene ? new Scene3D(name) : new Node3D(name);
  const sceneIndex = json.scene ?? 0;
  const top = json.scenes?.[sceneIndex]?.nodes ?? [];
  for (const i of top) root.addChild(r.node(i));
  r.animations();
  return root;
}
