import { createHash } from "node:crypto";
import {
  type Accessor,
  type Animation,
  Document,
  type Material,
  type Mesh,
  type Node,
  NodeIO,
  type Scene,
} from "@gltf-transform/core";
import { KHRMaterialsUnlit, KHRMeshQuantization } from "@gltf-transform/extensions";
import { quantize } from "@gltf-transform/functions";
import { bakeLight, type Lighting, type Orientation } from "./bake.ts";
import { eulerQuat, type MeshBuilder, quatArray, type V3 } from "./mesh.ts";

export interface Trs {
  p?: V3;
  /** Euler degrees, YXZ. */
  r?: V3;
  s?: V3;
}

export interface Track {
  node: Node;
  path: "translation" | "rotation" | "scale";
  times: number[];
  /** Flattened values: 3 per key for translation/scale, 4 for rotation. */
  values: number[];
  step?: boolean;
}

/**
 * A thin layer over gltf-transform that writes what our models need: TRIANGLES with
 * POSITION/NORMAL/COLOR_0 for lit meshes or POSITION/COLOR_0 with baked light for unlit ones
 * (quantized on write), TRS nodes, extras, LINEAR/STEP clips.
 * Identical accessors (figures share shapes and clip data) are written once.
 */
export class GlbWriter {
  readonly doc = new Document();
  readonly scene: Scene;
  private readonly buffer = this.doc.createBuffer();
  private readonly accessors = new Map<string, Accessor>();
  private readonly materials = new Map<string, Material>();
  triangles = 0;
  meshNodes = 0;

  constructor(sceneName: string) {
    this.scene = this.doc.createScene(sceneName);
    this.doc.getRoot().setDefaultScene(this.scene);
  }

  accessor(type: "SCALAR" | "VEC3" | "VEC4", array: Float32Array | Uint16Array | Uint32Array): Accessor {
    const key =
      type +
      array.constructor.name +
      createHash("sha1")
        .update(new Uint8Array(array.buffer, array.byteOffset, array.byteLength))
        .digest("hex");
    let acc = this.accessors.get(key);
    if (!acc) {
      acc = this.doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
      this.accessors.set(key, acc);
    }
    return acc;
  }

  material(
    opts: { emissive?: V3; blend?: boolean; doubleSided?: boolean; alpha?: number; rough?: number } = {},
  ) {
    const key = JSON.stringify(opts);
    let m = this.materials.get(key);
    if (!m) {
      const name = opts.emissive ? "Glow" : opts.blend ? "Clear" : "Vertex";
      m = this.doc
        .createMaterial(`${name}_${this.materials.size}`)
        .setBaseColorFactor([1, 1, 1, opts.alpha ?? 1])
        .setMetallicFactor(0)
        .setRoughnessFactor(opts.rough ?? 0.85)
        .setAlphaMode(opts.blend ? "BLEND" : "OPAQUE")
        .setDoubleSided(opts.doubleSided ?? false);
      if (opts.emissive) m.setEmissiveFactor(opts.emissive);
      this.materials.set(key, m);
    }
    return m;
  }

  /** The unlit material of meshes whose light is baked into their colours; drawn with fog. */
  unlit(): Material {
    let m = this.materials.get("unlit");
    if (!m) {
      const ext = this.doc.createExtension(KHRMaterialsUnlit);
      m = this.doc
        .createMaterial(`Baked_${this.materials.size}`)
        .setBaseColorFactor([1, 1, 1, 1])
        .setMetallicFactor(0)
        .setExtension("KHR_materials_unlit", ext.createUnlit());
      this.materials.set("unlit", m);
    }
    return m;
  }

  /**
   * A mesh that never moves but along the ground, its light baked into its colours for the way it
   * stands (`at`), drawn unlit: no normals needed.
   */
  bakedMesh(name: string, b: MeshBuilder, light: Lighting, at: Orientation = {}, emissive?: V3): Mesh {
    const prim = this.doc
      .createPrimitive()
      .setAttribute("POSITION", this.accessor("VEC3", new Float32Array(b.positions)))
      .setAttribute("COLOR_0", this.accessor("VEC3", new Float32Array(bakeLight(b, light, at, emissive))))
      .setIndices(this.accessor("SCALAR", this.indices(b)))
      .setMaterial(this.unlit());
    return this.doc.createMesh(name).addPrimitive(prim);
  }

  private indices(b: MeshBuilder): Uint16Array | Uint32Array {
    return b.vertexCount > 65535 ? new Uint32Array(b.indices) : new Uint16Array(b.indices);
  }

  mesh(name: string, b: MeshBuilder, mat: Material = this.material()): Mesh {
    const idx = this.indices(b);
    const prim = this.doc
      .createPrimitive()
      .setAttribute("POSITION", this.accessor("VEC3", new Float32Array(b.positions)))
      .setAttribute("NORMAL", this.accessor("VEC3", new Float32Array(b.normals)))
      .setAttribute("COLOR_0", this.accessor("VEC3", new Float32Array(b.colors)))
      .setIndices(this.accessor("SCALAR", idx))
      .setMaterial(mat);
    return this.doc.createMesh(name).addPrimitive(prim);
  }

  node(name: string, trs: Trs = {}, parent?: Node, extras?: Record<string, unknown>): Node {
    const node = this.doc.createNode(name);
    if (trs.p) node.setTranslation(trs.p);
    if (trs.r?.some((v) => v !== 0)) node.setRotation(quatArray(eulerQuat(trs.r)));
    if (trs.s) node.setScale(trs.s);
    if (extras) node.setExtras(extras);
    if (parent) parent.addChild(node);
    else this.scene.addChild(node);
    return node;
  }

  meshNode(name: string, mesh: Mesh, trs: Trs = {}, parent?: Node, extras?: Record<string, unknown>): Node {
    const node = this.node(name, trs, parent, extras).setMesh(mesh);
    this.meshNodes++;
    const idx = mesh.listPrimitives()[0]!.getIndices()!;
    this.triangles += idx.getCount() / 3;
    return node;
  }

  animation(name: string, tracks: Track[], loop: boolean): Animation {
    const anim = this.doc.createAnimation(name).setExtras({ loop });
    for (const t of tracks) {
      const sampler = this.doc
        .createAnimationSampler()
        .setInput(this.accessor("SCALAR", new Float32Array(t.times)))
        .setOutput(this.accessor(t.path === "rotation" ? "VEC4" : "VEC3", new Float32Array(t.values)))
        .setInterpolation(t.step ? "STEP" : "LINEAR");
      const channel = this.doc
        .createAnimationChannel()
        .setTargetNode(t.node)
        .setTargetPath(t.path)
        .setSampler(sampler);
      anim.addSampler(sampler).addChannel(channel);
    }
    return anim;
  }

  /**
   * The GLB, quantized (KHR_mesh_quantization: 16-bit positions, 8-bit normals and colours), and
   * the size it would have had with float attributes.
   */
  async write(): Promise<{ glb: Uint8Array; floatBytes: number }> {
    const io = new NodeIO().registerExtensions([KHRMeshQuantization, KHRMaterialsUnlit]);
    const floatBytes = (await io.writeBinary(this.doc)).byteLength;
    // The dequantizing transform goes on a node of its own under each mesh node: the game moves,
    // turns and mirrors mesh nodes, which would overwrite it there.
    for (const node of this.doc.getRoot().listNodes()) {
      const mesh = node.getMesh();
      if (!mesh) continue;
      node.setMesh(null).addChild(this.doc.createNode("").setMesh(mesh));
    }
    await this.doc.transform(quantize({ quantizePosition: 16, quantizeNormal: 8, quantizeColor: 8 }));
    return { glb: await io.writeBinary(this.doc), floatBytes };
  }
}
