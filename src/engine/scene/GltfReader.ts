import {
  AmbientLight,
  AnimationClip,
  Bone,
  BufferAttribute,
  BufferGeometry,
  ClampToEdgeWrapping,
  Color,
  DirectionalLight,
  DoubleSide,
  HemisphereLight,
  InterpolateDiscrete,
  InterpolateLinear,
  type KeyframeTrack,
  Line,
  LinearFilter,
  LinearMipmapLinearFilter,
  LinearMipmapNearestFilter,
  LineBasicMaterial,
  LineLoop,
  LineSegments,
  type MagnificationTextureFilter,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MirroredRepeatWrapping,
  NearestFilter,
  NearestMipmapLinearFilter,
  NearestMipmapNearestFilter,
  NoColorSpace,
  NumberKeyframeTrack,
  Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  PointLight,
  Points,
  PointsMaterial,
  QuaternionKeyframeTrack,
  RepeatWrapping,
  Skeleton,
  SkinnedMesh,
  SpotLight,
  SRGBColorSpace,
  Texture,
  type TextureFilter,
  type Vector2,
  VectorKeyframeTrack,
  type Wrapping,
} from "three";
import { logger } from "../core/Logger";
import { Animator } from "./Animator";
import { Camera } from "./Camera";
import { cubicSpline } from "./CubicSplineInterpolant";
import { GltfError } from "./GltfError";
import { Node3D } from "./Node3D";
import { type ParticleConfig, ParticleSystem } from "./ParticleSystem";
import { Scene3D } from "./Scene3D";

// glTF 2.0, read synchronously from bytes so headless runs stay frame-exact: GLB or JSON with
// embedded buffers; every accessor form (interleaved, sparse, quantized, normalized); points,
// lines and triangles; textures with UVs and texture transforms; unlit and emissive strength;
// skins, morph targets; LINEAR, STEP and CUBICSPLINE clips. Lit surfaces draw with Lambert (the
// cheapest lit model), unlit ones with the basic material; both take the scene's fog. Pictures
// are decoded by the platform binding (`decodeImage`); without one, textures keep their bytes.
// Whatever the reader cannot decode (Draco, meshopt, an unknown required extension, external
// files) is refused with an error naming the file and the feature.

type Json = Record<string, unknown>;
interface GltfJson {
  asset?: { version?: string; minVersion?: string };
  extensionsUsed?: string[];
  extensionsRequired?: string[];
  scene?: number;
  scenes?: { nodes?: number[]; name?: string; extras?: Json }[];
  nodes?: GltfNode[];
  meshes?: { primitives: GltfPrimitive[]; name?: string; weights?: number[]; extras?: Json }[];
  accessors?: GltfAccessor[];
  bufferViews?: GltfBufferView[];
  buffers?: { uri?: string; byteLength: number }[];
  materials?: GltfMaterial[];
  textures?: {
    sampler?: number;
    source?: number;
    name?: string;
    extensions?: Record<string, { source?: number }>;
  }[];
  images?: { uri?: string; bufferView?: number; mimeType?: string; name?: string }[];
  samplers?: { magFilter?: number; minFilter?: number; wrapS?: number; wrapT?: number }[];
  skins?: { joints: number[]; inverseBindMatrices?: number; skeleton?: number; name?: string }[];
  cameras?: GltfCamera[];
  animations?: {
    name?: string;
    channels: { sampler: number; target: { node?: number; path: string } }[];
    samplers: { input: number; output: number; interpolation?: string }[];
    extras?: Json;
  }[];
  extensions?: { KHR_lights_punctual?: { lights?: GltfLight[] } };
}
interface GltfNode {
  name?: string;
  children?: number[];
  mesh?: number;
  skin?: number;
  camera?: number;
  weights?: number[];
  translation?: number[];
  rotation?: number[];
  scale?: number[];
  matrix?: number[];
  extras?: Json;
  extensions?: { KHR_lights_punctual?: { light: number } };
}
interface GltfPrimitive {
  attributes: Record<string, number>;
  indices?: number;
  material?: number;
  mode?: number;
  targets?: Record<string, number>[];
  extensions?: Json;
}
interface GltfBufferView {
  buffer: number;
  byteOffset?: number;
  byteLength: number;
  byteStride?: number;
  extensions?: Json;
}
interface GltfSparse {
  count: number;
  indices: { bufferView: number; byteOffset?: number; componentType: number };
  values: { bufferView: number; byteOffset?: number };
}
interface GltfAccessor {
  bufferView?: number;
  byteOffset?: number;
  componentType: number;
  normalized?: boolean;
  count: number;
  type: string;
  min?: number[];
  max?: number[];
  sparse?: GltfSparse;
}
interface TextureRef {
  index: number;
  texCoord?: number;
  scale?: number;
  strength?: number;
  extensions?: {
    KHR_texture_transform?: { offset?: number[]; rotation?: number; scale?: number[]; texCoord?: number };
  };
}
interface GltfMaterial {
  name?: string;
  pbrMetallicRoughness?: { baseColorFactor?: number[]; baseColorTexture?: TextureRef };
  normalTexture?: TextureRef;
  occlusionTexture?: TextureRef;
  emissiveTexture?: TextureRef;
  emissiveFactor?: number[];
  alphaMode?: string;
  alphaCutoff?: number;
  doubleSided?: boolean;
  extensions?: {
    KHR_materials_unlit?: Json;
    KHR_materials_emissive_strength?: { emissiveStrength?: number };
  };
}
interface GltfCamera {
  type: string;
  perspective?: { yfov: number; aspectRatio?: number; znear: number; zfar?: number };
  orthographic?: { xmag: number; ymag: number; znear: number; zfar: number };
}
interface GltfLight {
  type: string;
  color?: number[];
  intensity?: number;
  range?: number;
  spot?: { innerConeAngle?: number; outerConeAngle?: number };
}

/**
 * Turns an embedded picture into something three.js can upload (an image, an ImageBitmap, or
 * `{ data, width, height }`), now or later. Supplied by the platform binding.
 */
export type ImageDecoder = (
  bytes: Uint8Array,
  mimeType: string,
  done: (image: unknown) => void,
  fail: (err: Error) => void,
) => void;

export interface GltfReadOptions {
  /** The file's path, named in errors. */
  file?: string;
  /** Decodes texture pictures; without it, each texture keeps its bytes in `userData.picture`. */
  decodeImage?: ImageDecoder | null;
}

/** What a texture holds until (and after) its picture is decoded. */
export interface EmbeddedPicture {
  bytes: Uint8Array;
  mimeType: string;
}

/** Extensions the reader decodes in full; any other one a file requires is refused. */
export const SUPPORTED_EXTENSIONS: readonly string[] = [
  "KHR_mesh_quantization",
  "KHR_texture_transform",
  "KHR_materials_unlit",
  "KHR_materials_emissive_strength",
  "KHR_lights_punctual",
  // the platform's picture decoder reads WebP where it can, and says so where it cannot
  "EXT_texture_webp",
];

/** Extensions that change how data is stored; their data cannot be read without a decoder. */
const UNDECODED: Record<string, string> = {
  KHR_draco_mesh_compression: "Draco mesh compression (KHR_draco_mesh_compression)",
  EXT_meshopt_compression: "meshopt compression (EXT_meshopt_compression)",
  KHR_meshopt_compression: "meshopt compression (KHR_meshopt_compression)",
};

const COMPONENTS: Record<string, number> = {
  SCALAR: 1,
  VEC2: 2,
  VEC3: 3,
  VEC4: 4,
  MAT2: 4,
  MAT3: 9,
  MAT4: 16,
};
type TypedArray = Int8Array | Uint8Array | Int16Array | Uint16Array | Uint32Array | Float32Array;
type TypedCtor = {
  new (n: number): TypedArray;
  new (b: ArrayBuffer, o: number, n: number): TypedArray;
  BYTES_PER_ELEMENT: number;
};
const CTORS: Record<number, TypedCtor> = {
  5120: Int8Array,
  5121: Uint8Array,
  5122: Int16Array,
  5123: Uint16Array,
  5125: Uint32Array,
  5126: Float32Array,
};
const ATTRIBUTES: Record<string, string> = {
  POSITION: "position",
  NORMAL: "normal",
  TANGENT: "tangent",
  TEXCOORD_0: "uv",
  TEXCOORD_1: "uv1",
  TEXCOORD_2: "uv2",
  TEXCOORD_3: "uv3",
  COLOR_0: "color",
  JOINTS_0: "skinIndex",
  WEIGHTS_0: "skinWeight",
};
const MAG: Record<number, MagnificationTextureFilter> = { 9728: NearestFilter, 9729: LinearFilter };
const MIN: Record<number, TextureFilter> = {
  9728: NearestFilter,
  9729: LinearFilter,
  9984: NearestMipmapNearestFilter,
  9985: LinearMipmapNearestFilter,
  9986: NearestMipmapLinearFilter,
  9987: LinearMipmapLinearFilter,
};
const WRAP: Record<number, Wrapping> = {
  33071: ClampToEdgeWrapping,
  33648: MirroredRepeatWrapping,
  10497: RepeatWrapping,
};

/** Scale that maps a normalized integer to -1..1 or 0..1. */
function normScale(a: TypedArray): number {
  if (a instanceof Int8Array) return 1 / 127;
  if (a instanceof Uint8Array) return 1 / 255;
  if (a instanceof Int16Array) return 1 / 32767;
  if (a instanceof Uint16Array) return 1 / 65535;
  return 1;
}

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
    if (type === 0x4e4f534a) json = JSON.parse(utf8(chunk)) as GltfJson;
    else if (type === 0x004e4942 && !bin) bin = chunk;
    offset += 8 + len;
  }
  if (!json) throw new GltfError("GLB has no JSON chunk");
  return { json, bin };
}

/** UTF-8 text of bytes; some host runtimes have no TextDecoder. */
function utf8(b: Uint8Array): string {
  // biome-ignore lint/style/noRestrictedGlobals: tested for; the host has none and the code below decodes
  if (typeof TextDecoder !== "undefined") return new TextDecoder().decode(b);
  let out = "";
  for (let i = 0; i < b.length; ) {
    const c = b[i++];
    let cp = c;
    if (c >= 0xf0) cp = ((c & 7) << 18) | ((b[i++] & 63) << 12) | ((b[i++] & 63) << 6) | (b[i++] & 63);
    else if (c >= 0xe0) cp = ((c & 15) << 12) | ((b[i++] & 63) << 6) | (b[i++] & 63);
    else if (c >= 0xc0) cp = ((c & 31) << 6) | (b[i++] & 63);
    out += String.fromCodePoint(cp);
  }
  return out;
}

const B64 = new Uint8Array(128);
for (let i = 0; i < 64; i++)
  B64["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".charCodeAt(i)] = i;

/** The bytes of a base64 data URI (no `atob`: host runtimes may lack it). */
function dataUri(uri: string): Uint8Array | null {
  const m = /^data:([^,]*?)(;base64)?,/.exec(uri);
  if (!m) return null;
  const body = uri.slice(m[0].length);
  if (!m[2]) {
    const out: number[] = [];
    for (let i = 0; i < body.length; i++) {
      if (body[i] === "%" && i + 2 < body.length) {
        out.push(Number.parseInt(body.slice(i + 1, i + 3), 16));
        i += 2;
      } else out.push(body.charCodeAt(i) & 255);
    }
    return Uint8Array.from(out);
  }
  const s = body.replace(/[^A-Za-z0-9+/]/g, "");
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    const n =
      (B64[s.charCodeAt(i)] << 18) |
      (B64[s.charCodeAt(i + 1)] << 12) |
      (B64[s.charCodeAt(i + 2) || 65] << 6) |
      B64[s.charCodeAt(i + 3) || 65];
    out[o++] = n >> 16;
    if (i + 2 < s.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < s.length) out[o++] = n & 255;
  }
  return out.subarray(0, o);
}

const B64_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Bytes as base64 text (no `btoa`: host runtimes may lack it). */
export function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out.push(
      B64_CHARS[n >> 18],
      B64_CHARS[(n >> 12) & 63],
      i + 1 < bytes.length ? B64_CHARS[(n >> 6) & 63] : "=",
      i + 2 < bytes.length ? B64_CHARS[n & 63] : "=",
    );
  }
  return out.join("");
}

interface Accessor {
  array: TypedArray;
  size: number;
  normalized: boolean;
}

/** Reads one file into nodes, building each material, texture, geometry and accessor once. */
class GltfReader {
  private materials = new Map<string, Material>();
  private textures: { proto: Texture; picture: EmbeddedPicture; source: number }[] = [];
  private pictures: { users: Texture[]; image: unknown }[] = [];
  private geometries = new Map<string, BufferGeometry>();
  private accessors: Accessor[] = [];
  private buffers: Uint8Array[] = [];
  private joints = new Set<number>();
  readonly nodes: Node3D[] = [];

  constructor(
    private json: GltfJson,
    private bin: Uint8Array | null,
    private opts: GltfReadOptions,
  ) {
    for (const s of json.skins ?? []) for (const j of s.joints) this.joints.add(j);
  }

  fail(what: string): never {
    throw new GltfError(`${this.opts.file ?? "glTF"}: ${what}`);
  }

  /** Refuse the file up front if it needs something the reader does not decode. */
  check(): void {
    const v = this.json.asset?.minVersion ?? this.json.asset?.version ?? "2.0";
    if (!/^2\./.test(v)) this.fail(`glTF version ${v} is not supported`);
    for (const ext of this.json.extensionsRequired ?? []) {
      if (UNDECODED[ext]) this.fail(`${UNDECODED[ext]} is not supported`);
      if (!SUPPORTED_EXTENSIONS.includes(ext)) this.fail(`required extension ${ext} is not supported`);
    }
    // a meshopt fallback buffer usually holds no data, so the file is unreadable even when optional
    for (const ext of this.json.extensionsUsed ?? [])
      if (ext.endsWith("_meshopt_compression")) this.fail(`${UNDECODED[ext] ?? ext} is not supported`);
  }

  buffer(index: number): Uint8Array {
    const cached = this.buffers[index];
    if (cached) return cached;
    const b = this.json.buffers?.[index];
    if (!b) this.fail(`missing buffer ${index}`);
    let bytes: Uint8Array | null;
    if (b.uri === undefined) {
      if (index !== 0 || !this.bin) this.fail(`buffer ${index} has no data`);
      bytes = this.bin;
    } else {
      bytes = dataUri(b.uri);
      if (!bytes) this.fail(`external buffer "${b.uri}" is not supported (pack it into the GLB)`);
    }
    if (bytes.byteLength < b.byteLength) this.fail(`buffer ${index} is shorter than its byteLength`);
    this.buffers[index] = bytes;
    return bytes;
  }

  /** The bytes of a buffer view. */
  view(index: number): { bytes: Uint8Array; stride: number } {
    const bv = this.json.bufferViews?.[index];
    if (!bv) this.fail(`missing buffer view ${index}`);
    for (const ext of Object.keys(bv.extensions ?? {}))
      if (UNDECODED[ext]) this.fail(`buffer view ${index}: ${UNDECODED[ext]} is not supported`);
    const buf = this.buffer(bv.buffer);
    const start = bv.byteOffset ?? 0;
    if (start + bv.byteLength > buf.byteLength) this.fail(`buffer view ${index} reads past its buffer`);
    return { bytes: buf.subarray(start, start + bv.byteLength), stride: bv.byteStride ?? 0 };
  }

  /**
   * An accessor's elements as one packed typed array. Tightly packed data is a view over the file
   * (no copy); interleaved data is gathered by stride in one pass; sparse values are applied on a copy.
   */
  accessor(index: number): Accessor {
    const cached = this.accessors[index];
    if (cached) return cached;
    const a = this.json.accessors?.[index];
    if (!a) this.fail(`missing accessor ${index}`);
    const size = COMPONENTS[a.type];
    if (!size) this.fail(`accessor ${index}: unknown type ${a.type}`);
    const Ctor = CTORS[a.componentType];
    if (!Ctor) this.fail(`accessor ${index}: unknown component type ${a.componentType}`);
    const n = a.count * size;
    let array: TypedArray;
    if (a.bufferView === undefined) array = new Ctor(n);
    else array = this.gather(a.bufferView, a.byteOffset ?? 0, a.count, size, Ctor, `accessor ${index}`);
    if (a.sparse) {
      const s = a.sparse;
      // never write into the file's bytes: other accessors may share them
      if (a.bufferView !== undefined) array = array.slice();
      const at = this.gather(
        s.indices.bufferView,
        s.indices.byteOffset ?? 0,
        s.count,
        1,
        CTORS[s.indices.componentType] ?? this.fail(`accessor ${index}: bad sparse index type`),
        `accessor ${index} sparse indices`,
      );
      const values = this.gather(
        s.values.bufferView,
        s.values.byteOffset ?? 0,
        s.count,
        size,
        Ctor,
        `accessor ${index} sparse values`,
      );
      for (let i = 0; i < s.count; i++) {
        const to = at[i] * size;
        if (to + size > n) this.fail(`accessor ${index}: sparse index ${at[i]} out of range`);
        for (let k = 0; k < size; k++) array[to + k] = values[i * size + k];
      }
    }
    const acc = { array, size, normalized: !!a.normalized };
    this.accessors[index] = acc;
    return acc;
  }

  private gather(
    viewIndex: number,
    offset: number,
    count: number,
    size: number,
    Ctor: TypedCtor,
    what: string,
  ): TypedArray {
    const { bytes, stride } = this.view(viewIndex);
    const bpe = Ctor.BYTES_PER_ELEMENT;
    const elem = size * bpe;
    const step = stride && stride !== elem ? stride : elem;
    if (count > 0 && offset + step * (count - 1) + elem > bytes.byteLength)
      this.fail(`${what} reads past its buffer view`);
    const start = bytes.byteOffset + offset;
    const buf = bytes.buffer as ArrayBuffer;
    if (step === elem) {
      if (start % bpe === 0) return new Ctor(buf, start, count * size);
      return new Ctor(buf.slice(start, start + count * elem), 0, count * size);
    }
    const out = new Ctor(count * size);
    if (start % bpe === 0 && step % bpe === 0) {
      const src = new Ctor(buf, start, (step * (count - 1) + elem) / bpe);
      const s = step / bpe;
      for (let i = 0, o = 0; i < count; i++) for (let k = 0; k < size; k++) out[o++] = src[i * s + k];
      return out;
    }
    const dv = new DataView(buf, start);
    const get = readerOf(dv, Ctor);
    for (let i = 0, o = 0; i < count; i++) for (let k = 0; k < size; k++) out[o++] = get(i * step + k * bpe);
    return out;
  }

  /** Float values of an accessor, with normalized integers scaled (animation data). */
  floats(index: number): Float32Array {
    const a = this.accessor(index);
    if (a.array instanceof Float32Array) return a.array;
    const out = Float32Array.from(a.array);
    if (!a.normalized) return out;
    const scale = normScale(a.array);
    for (let i = 0; i < out.length; i++) out[i] = Math.max(out[i] * scale, -1);
    return out;
  }

  // ---- textures ----

  /** A material's use of a texture: its own copy (colour space, UV set, transform) over the shared picture. */
  texture(ref: TextureRef | undefined, srgb: boolean): Texture | null {
    if (!ref) return null;
    const { proto, picture, source } = this.baseTexture(ref.index);
    const tt = ref.extensions?.KHR_texture_transform;
    // the prototype holds no bytes: three.js deep-copies user data on clone
    const t = proto.clone();
    t.userData = { picture };
    t.colorSpace = srgb ? SRGBColorSpace : NoColorSpace;
    t.channel = tt?.texCoord ?? ref.texCoord ?? 0;
    if (tt) {
      if (tt.offset) t.offset.fromArray(tt.offset);
      if (tt.rotation) t.rotation = tt.rotation;
      if (tt.scale) t.repeat.fromArray(tt.scale);
    }
    const p = this.pictures[source]!;
    p.users.push(t);
    if (p.image) {
      t.image = p.image;
      t.needsUpdate = true;
    }
    return t;
  }

  private sourceOf(texIndex: number): number {
    const t = this.json.textures?.[texIndex];
    if (!t) this.fail(`missing texture ${texIndex}`);
    let src = t.source;
    if (src === undefined) for (const e of Object.values(t.extensions ?? {})) src ??= e.source;
    if (src === undefined) this.fail(`texture ${texIndex} has no picture`);
    return src;
  }

  private baseTexture(index: number): { proto: Texture; picture: EmbeddedPicture; source: number } {
    const cached = this.textures[index];
    if (cached) return cached;
    const def = this.json.textures?.[index];
    if (!def) this.fail(`missing texture ${index}`);
    const src = this.sourceOf(index);
    const img = this.json.images?.[src];
    if (!img) this.fail(`missing image ${src}`);
    let bytes: Uint8Array | null;
    if (img.bufferView !== undefined) bytes = this.view(img.bufferView).bytes;
    else if (img.uri !== undefined) {
      bytes = dataUri(img.uri);
      if (!bytes) this.fail(`external image "${img.uri}" is not supported (pack it into the GLB)`);
    } else this.fail(`image ${src} has no data`);
    const mimeType = img.mimeType ?? /^data:([^;,]+)/.exec(img.uri ?? "")?.[1] ?? "image/png";
    const tex = new Texture();
    tex.name = def.name ?? img.name ?? "";
    tex.flipY = false;
    const s = def.sampler !== undefined ? this.json.samplers?.[def.sampler] : undefined;
    tex.magFilter = MAG[s?.magFilter ?? 9729] ?? LinearFilter;
    tex.minFilter = MIN[s?.minFilter ?? 9987] ?? LinearMipmapLinearFilter;
    tex.wrapS = WRAP[s?.wrapS ?? 10497] ?? RepeatWrapping;
    tex.wrapT = WRAP[s?.wrapT ?? 10497] ?? RepeatWrapping;
    const entry = { proto: tex, picture: { bytes, mimeType }, source: src };
    this.textures[index] = entry;
    if (!this.pictures[src]) {
      const pic = { users: [] as Texture[], image: null as unknown };
      this.pictures[src] = pic;
      const file = this.opts.file ?? "glTF";
      this.opts.decodeImage?.(
        bytes,
        mimeType,
        (image) => {
          pic.image = image;
          for (const t of pic.users) {
            t.image = image;
            t.needsUpdate = true;
          }
        },
        (err) =>
          logger.warn(
            `${file}: image ${src} (${mimeType}) could not be decoded; its textures stay blank:`,
            err.message,
          ),
      );
    }
    return entry;
  }

  // ---- materials ----

  material(
    index: number | undefined,
    kind: "mesh" | "line" | "points",
    colors: boolean,
    flat: boolean,
  ): Material {
    const key = `${index ?? -1}/${kind}/${colors}/${flat}`;
    const cached = this.materials.get(key);
    if (cached) return cached;
    const m = index !== undefined ? this.json.materials?.[index] : undefined;
    if (index !== undefined && !m) this.fail(`missing material ${index}`);
    const pbr = m?.pbrMetallicRoughness;
    const f = pbr?.baseColorFactor ?? [1, 1, 1, 1];
    const color = new Color().setRGB(f[0], f[1], f[2], "srgb-linear");
    const map = this.texture(pbr?.baseColorTexture, true);
    let mat: Material;
    if (kind === "points")
      mat = new PointsMaterial({ color, map, vertexColors: colors, size: 1, sizeAttenuation: false });
    else if (kind === "line") mat = new LineBasicMaterial({ color, vertexColors: colors });
    else if (m?.extensions?.KHR_materials_unlit)
      mat = new MeshBasicMaterial({ color, map, vertexColors: colors });
    else {
      const lit = new MeshLambertMaterial({ color, map, vertexColors: colors, flatShading: flat });
      const e = m?.emissiveFactor;
      if (e) lit.emissive.setRGB(e[0], e[1], e[2], "srgb-linear");
      lit.emissiveIntensity = m?.extensions?.KHR_materials_emissive_strength?.emissiveStrength ?? 1;
      lit.emissiveMap = this.texture(m?.emissiveTexture, true);
      lit.normalMap = this.texture(m?.normalTexture, false);
      if (lit.normalMap)
        (lit.normalScale as Vector2).set(m?.normalTexture?.scale ?? 1, m?.normalTexture?.scale ?? 1);
      lit.aoMap = this.texture(m?.occlusionTexture, false);
      if (lit.aoMap) lit.aoMapIntensity = m?.occlusionTexture?.strength ?? 1;
      mat = lit;
    }
    mat.opacity = f[3] ?? 1;
    if (m?.alphaMode === "BLEND") {
      mat.transparent = true;
      mat.depthWrite = false;
    } else if (m?.alphaMode === "MASK") mat.alphaTest = m.alphaCutoff ?? 0.5;
    else mat.opacity = 1;
    if (m?.doubleSided) mat.side = DoubleSide;
    mat.name = m?.name ?? "";
    this.materials.set(key, mat);
    return mat;
  }

  // ---- meshes ----

  geometry(meshIndex: number, pi: number, p: GltfPrimitive): BufferGeometry {
    const key = `${meshIndex}/${pi}`;
    const cached = this.geometries.get(key);
    if (cached) return cached;
    // optional Draco keeps plain accessors beside the compressed data: read those
    const plain = this.json.accessors?.[p.attributes.POSITION]?.bufferView !== undefined;
    for (const ext of Object.keys(p.extensions ?? {}))
      if (UNDECODED[ext] && !plain) this.fail(`mesh ${meshIndex}: ${UNDECODED[ext]} is not supported`);
    const geo = new BufferGeometry();
    for (const [attr, acc] of Object.entries(p.attributes)) {
      const name = ATTRIBUTES[attr] ?? (attr.startsWith("_") ? attr.toLowerCase() : null);
      if (!name) continue;
      const a = this.accessor(acc);
      geo.setAttribute(name, new BufferAttribute(a.array, a.size, a.normalized));
    }
    if (!geo.getAttribute("position")) this.fail(`mesh ${meshIndex}: a primitive has no POSITION`);
    if (p.indices !== undefined) {
      const a = this.accessor(p.indices);
      if (a.array instanceof Float32Array || a.array instanceof Int8Array || a.array instanceof Int16Array)
        this.fail(`mesh ${meshIndex}: indices must be unsigned integers`);
      geo.setIndex(new BufferAttribute(a.array, 1));
    }
    const mode = p.mode ?? 4;
    if (mode === 5 || mode === 6) triangulate(geo, mode === 5);
    if (p.targets?.length) {
      for (const [attr, three] of [
        ["POSITION", "position"],
        ["NORMAL", "normal"],
        ["COLOR_0", "color"],
      ] as const) {
        if (!p.targets.some((t) => t[attr] !== undefined)) continue;
        const base = geo.getAttribute(three);
        if (!base) continue;
        geo.morphAttributes[three] = p.targets.map((t) => {
          if (t[attr] === undefined)
            return new BufferAttribute(new Float32Array(base.count * base.itemSize), base.itemSize);
          const a = this.accessor(t[attr]);
          return new BufferAttribute(a.array, a.size, a.normalized);
        });
      }
      geo.morphTargetsRelative = true;
      geo.computeBoundingSphere();
    } else {
      bounds(geo, this.json.accessors?.[p.attributes.POSITION]);
    }
    this.geometries.set(key, geo);
    return geo;
  }

  mesh(index: number, name: string, skinned: boolean, weights?: number[]): Object3D {
    const m = this.json.meshes?.[index];
    if (!m) this.fail(`missing mesh ${index}`);
    const targetNames = (m.extras?.targetNames as string[] | undefined) ?? [];
    const parts = m.primitives.map((p, pi) => {
      const mode = p.mode ?? 4;
      if (mode < 0 || mode > 6) this.fail(`mesh ${index}: unknown primitive mode ${mode}`);
      const geo = this.geometry(index, pi, p);
      const colors = "COLOR_0" in p.attributes;
      let obj: Mesh | Points | Line;
      if (mode === 0) obj = new Points(geo, this.material(p.material, "points", colors, false));
      else if (mode === 1) obj = new LineSegments(geo, this.material(p.material, "line", colors, false));
      else if (mode === 2) obj = new LineLoop(geo, this.material(p.material, "line", colors, false));
      else if (mode === 3) obj = new Line(geo, this.material(p.material, "line", colors, false));
      else {
        const mat = this.material(p.material, "mesh", colors, !("NORMAL" in p.attributes));
        obj = skinned ? new SkinnedMesh(geo, mat) : new Mesh(geo, mat);
      }
      if (p.targets?.length) {
        obj.updateMorphTargets();
        const w = weights ?? m.weights ?? [];
        const infl = obj.morphTargetInfluences ?? [];
        for (let i = 0; i < infl.length; i++) infl[i] = w[i] ?? 0;
        if (targetNames.length) {
          const dict: Record<string, number> = {};
          targetNames.forEach((t, i) => {
            dict[t] = i;
          });
          obj.morphTargetDictionary = dict;
        }
      }
      return obj;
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

  node(index: number, path: Set<number> = new Set()): Node3D {
    const g = this.json.nodes?.[index];
    if (!g) this.fail(`missing node ${index}`);
    if (path.has(index) || this.nodes[index]) this.fail(`node ${index} appears twice in the node tree`);
    path.add(index);
    const name = g.name ?? `node_${index}`;
    const extras = g.extras ?? {};
    let node: Node3D;
    const cam = extras.camera as { fov?: number; near?: number; far?: number } | undefined;
    const std = g.camera !== undefined ? this.json.cameras?.[g.camera] : undefined;
    if (g.camera !== undefined && !std) this.fail(`missing camera ${g.camera}`);
    if (cam) {
      // the renderer sets the canvas' aspect before each draw
      node = new Camera(name, new PerspectiveCamera(cam.fov ?? 60, 1, cam.near ?? 0.1, cam.far ?? 300));
    } else if (std?.type === "perspective" && std.perspective) {
      const c = std.perspective;
      node = new Camera(
        name,
        new PerspectiveCamera((c.yfov * 180) / Math.PI, c.aspectRatio ?? 1, c.znear, c.zfar ?? 2e6),
      );
    } else if (std?.orthographic) {
      const c = std.orthographic;
      node = new Node3D(name, new OrthographicCamera(-c.xmag, c.xmag, c.ymag, -c.ymag, c.znear, c.zfar));
    } else if (g.mesh !== undefined) {
      node = new Node3D(name, this.mesh(g.mesh, name, g.skin !== undefined, g.weights));
    } else {
      node = new Node3D(name, this.joints.has(index) ? new Bone() : new Object3D());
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
    const light = extras.light as EngineLight | undefined;
    if (light) o.add(makeLight(light));
    const punctual = g.extensions?.KHR_lights_punctual;
    if (punctual) o.add(this.punctual(punctual.light));
    if (extras.particles)
      node.particleSystem = new ParticleSystem(extras.particles as Partial<ParticleConfig>);
    this.nodes[index] = node;
    for (const c of g.children ?? []) node.addChild(this.node(c, path));
    path.delete(index);
    return node;
  }

  private punctual(index: number): Object3D {
    const l = this.json.extensions?.KHR_lights_punctual?.lights?.[index];
    if (!l) this.fail(`missing light ${index}`);
    const c = l.color ?? [1, 1, 1];
    const color = new Color().setRGB(c[0], c[1], c[2], "srgb-linear");
    const intensity = l.intensity ?? 1;
    let light: DirectionalLight | PointLight | SpotLight;
    if (l.type === "directional") light = new DirectionalLight(color, intensity);
    else if (l.type === "point") light = new PointLight(color, intensity, l.range ?? 0, 2);
    else if (l.type === "spot") {
      const outer = l.spot?.outerConeAngle ?? Math.PI / 4;
      const inner = l.spot?.innerConeAngle ?? 0;
      light = new SpotLight(color, intensity, l.range ?? 0, outer, 1 - inner / outer, 2);
    } else this.fail(`light ${index}: unknown type ${l.type}`);
    if (!(light instanceof PointLight)) alongMinusZ(light);
    return light;
  }

  skins(): void {
    (this.json.nodes ?? []).forEach((g, i) => {
      if (g.skin === undefined || !this.nodes[i]) return;
      const s = this.json.skins?.[g.skin];
      if (!s) this.fail(`missing skin ${g.skin}`);
      const bones = s.joints.map((j) => {
        const b = this.nodes[j]?.object;
        if (!b) this.fail(`skin ${g.skin}: joint ${j} is not in the scene`);
        return b as Bone;
      });
      const ibm = s.inverseBindMatrices !== undefined ? this.floats(s.inverseBindMatrices) : null;
      if (ibm && ibm.length < bones.length * 16) this.fail(`skin ${g.skin}: too few inverse bind matrices`);
      const inverses = bones.map((_, k) => (ibm ? new Matrix4().fromArray(ibm, k * 16) : new Matrix4()));
      const skeleton = new Skeleton(bones, inverses);
      const o = this.nodes[i].object;
      for (const m of o instanceof SkinnedMesh ? [o] : o.children)
        if (m instanceof SkinnedMesh) m.bind(skeleton, m.matrixWorld);
    });
  }

  animations(fileRoot: Node3D): void {
    const byRoot = new Map<Node3D, { clips: AnimationClip[]; loops: Map<string, boolean> }>();
    for (const [ai, anim] of (this.json.animations ?? []).entries()) {
      const name = anim.name ?? `clip_${ai}`;
      const tracks: KeyframeTrack[] = [];
      let root: Node3D | null = null;
      for (const ch of anim.channels) {
        if (ch.target.node === undefined) continue;
        const target = this.nodes[ch.target.node];
        if (!target) continue;
        // engine figures own their clips; a standard file's clips belong to the file's root
        const owner = animatorRoot(target) ?? fileRoot;
        if (root && owner !== root) this.fail(`clip "${name}" spans two figures`);
        root = owner;
        const s = anim.samplers[ch.sampler];
        if (!s) this.fail(`clip "${name}": missing sampler ${ch.sampler}`);
        const times = this.floats(s.input);
        const values = this.floats(s.output);
        const mode = s.interpolation ?? "LINEAR";
        if (mode !== "LINEAR" && mode !== "STEP" && mode !== "CUBICSPLINE")
          this.fail(`clip "${name}": unknown interpolation ${mode}`);
        const interp = mode === "STEP" ? InterpolateDiscrete : InterpolateLinear;
        const id = target.object.uuid;
        const made: KeyframeTrack[] = [];
        const path = ch.target.path;
        if (path === "rotation")
          made.push(new QuaternionKeyframeTrack(`${id}.quaternion`, times, values, interp));
        else if (path === "translation")
          made.push(new VectorKeyframeTrack(`${id}.position`, times, values, interp));
        else if (path === "scale") made.push(new VectorKeyframeTrack(`${id}.scale`, times, values, interp));
        else if (path === "weights") {
          const o = target.object;
          const meshes = (o as Mesh).morphTargetInfluences
            ? [o]
            : o.children.filter((c) => (c as Mesh).morphTargetInfluences);
          for (const m of meshes)
            made.push(new NumberKeyframeTrack(`${m.uuid}.morphTargetInfluences`, times, values, interp));
        } else continue;
        if (mode === "CUBICSPLINE") for (const t of made) cubicSpline(t, path === "rotation");
        tracks.push(...made);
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

function readerOf(dv: DataView, Ctor: TypedCtor): (at: number) => number {
  if (Ctor === Float32Array) return (at) => dv.getFloat32(at, true);
  if (Ctor === Uint32Array) return (at) => dv.getUint32(at, true);
  if (Ctor === Uint16Array) return (at) => dv.getUint16(at, true);
  if (Ctor === Int16Array) return (at) => dv.getInt16(at, true);
  if (Ctor === Uint8Array) return (at) => dv.getUint8(at);
  return (at) => dv.getInt8(at);
}

/** Bounds from the accessor's min/max (no pass over the vertices), else computed. */
function bounds(geo: BufferGeometry, a: GltfAccessor | undefined): void {
  if (!a?.min || !a.max || a.min.length < 3) {
    geo.computeBoundingSphere();
    return;
  }
  const pos = geo.getAttribute("position") as BufferAttribute;
  const k = pos.normalized ? normScale(pos.array as TypedArray) : 1;
  geo.computeBoundingBox();
  const box = geo.boundingBox!;
  box.min.set(a.min[0] * k, a.min[1] * k, a.min[2] * k);
  box.max.set(a.max[0] * k, a.max[1] * k, a.max[2] * k);
  geo.computeBoundingSphere();
}

/** Triangle strips and fans as plain triangle lists. */
function triangulate(geo: BufferGeometry, strip: boolean): void {
  const index = geo.getIndex();
  const count = index ? index.count : geo.getAttribute("position").count;
  const at = (i: number) => (index ? index.getX(i) : i);
  const out: number[] = [];
  for (let i = 2; i < count; i++) {
    if (strip) {
      if (i % 2 === 0) out.push(at(i - 2), at(i - 1), at(i));
      else out.push(at(i - 1), at(i - 2), at(i));
    } else out.push(at(0), at(i - 1), at(i));
  }
  geo.setIndex(out);
}

function animatorRoot(n: Node3D): Node3D | null {
  for (let p: Node3D | null = n; p; p = p.parent) if (p.extras.animator) return p;
  return null;
}

interface EngineLight {
  type?: string;
  color?: string;
  groundColor?: string;
  intensity?: number;
}

function makeLight(l: EngineLight): Object3D {
  const color = new Color(l.color ?? "#ffffff");
  const intensity = l.intensity ?? 1;
  if (l.type === "ambient") return new AmbientLight(color, intensity);
  if (l.type === "hemisphere")
    return new HemisphereLight(color, new Color(l.groundColor ?? "#444444"), intensity);
  return alongMinusZ(new DirectionalLight(color, intensity));
}

/** Directional and spot lights shine along their node's -z: aim the three.js target there. */
function alongMinusZ<T extends DirectionalLight | SpotLight>(light: T): T {
  light.position.set(0, 0, 0);
  light.target.position.set(0, 0, -1);
  light.add(light.target);
  return light;
}

/** The JSON and binary chunk of a GLB, or the JSON of a .gltf text file. */
function split(data: ArrayBuffer | Uint8Array): { json: GltfJson; bin: Uint8Array | null } {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  // a GLB starts with the magic "glTF"; anything else is read as JSON text
  if (bytes[0] === 0x67) return readGlb(bytes);
  return { json: JSON.parse(utf8(bytes).replace(/^\uFEFF/, "")) as GltfJson, bin: null };
}

/**
 * Read a glTF file (GLB, or .gltf with embedded buffers) into a node tree. With `asScene`, the
 * top-level nodes go into a Scene3D; otherwise into a plain root node named `name`.
 */
export function readGltf(
  data: ArrayBuffer | Uint8Array,
  name: string,
  asScene: boolean,
  opts: GltfReadOptions = {},
): Node3D {
  let parts: { json: GltfJson; bin: Uint8Array | null };
  try {
    parts = split(data);
  } catch (err) {
    throw new GltfError(`${opts.file ?? "glTF"}: ${err instanceof Error ? err.message : String(err)}`);
  }
  const { json, bin } = parts;
  const r = new GltfReader(json, bin, opts);
  r.check();
  const root = asScene ? new Scene3D(name) : new Node3D(name);
  const sceneIndex = json.scene ?? 0;
  const top = json.scenes?.[sceneIndex]?.nodes ?? [];
  for (const i of top) root.addChild(r.node(i));
  r.skins();
  r.animations(root);
  return root;
}
