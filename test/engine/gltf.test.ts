// Standard glTF files made here with gltf-transform, read by the engine's reader. Every expected
// value is what the generator was given.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Accessor, Document, type Node as GNode, Logger, NodeIO, Primitive } from "@gltf-transform/core";
import {
  ALL_EXTENSIONS,
  KHRLightsPunctual,
  KHRMaterialsEmissiveStrength,
  KHRMaterialsUnlit,
  KHRTextureTransform,
} from "@gltf-transform/extensions";
import { quantize } from "@gltf-transform/functions";
import {
  AnimationMixer,
  type BufferAttribute,
  type Line,
  LineSegments,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  type Object3D,
  type Points,
  SkinnedMesh,
  SpotLight,
  Vector3,
} from "three";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { describe, expect, it } from "vitest";
import { logger } from "../../src/engine/core/Logger";
import { createHeadlessEngine } from "../../src/engine/headless";
import { RuntimeGuard, runtimeSurfaces } from "../../src/engine/minigame";
import { pictureDecoder } from "../../src/engine/render/Surfaces";
import { type EmbeddedPicture, readGlb, readGltf } from "../../src/engine/scene/GltfReader";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { encodeIndexed } from "../../tools/assets/lib/png";

/**
 * The extensions have to be registered here, or the writer would leave out the extension data that
 * the cases attach.
 */
const io = new NodeIO().registerExtensions(ALL_EXTENSIONS);

// One quad, two triangles.
const POS = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];
/**
 * The quad lies in the XY plane, so all four normals point along +Z.
 */
const NRM = [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1];
const UV = [0, 0, 1, 0, 1, 1, 0, 1];
/**
 * The first set shrunk into the upper quarter, 0.5 + uv / 2, so reading the wrong set gives
 * different numbers.
 */
const UV1 = [0.5, 0.5, 1, 0.5, 1, 1, 0.5, 1];
/**
 * The two triangles share the edge from vertex 0 to vertex 2.
 */
const IDX = [0, 1, 2, 0, 2, 3];
/**
 * Four pixels of different colours at 4 bytes each. The tests compare the encoded bytes, never the
 * pixels.
 */
const PNG = new Uint8Array(
  encodeIndexed({
    width: 2,
    height: 2,
    data: new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]),
  }),
);

/**
 * The parts a case may change before the document is written. Everything hangs on `doc`, so
 * changing `node` or `prim` changes the file.
 */
interface Quad {
  doc: Document;
  node: GNode;
  prim: Primitive;
  /**
   * Adds flat `values` to the document's one buffer. `ctor` sets the number type in the file, with
   * 32-bit floats as the default.
   */
  acc: (
    type: "SCALAR" | "VEC2" | "VEC3" | "VEC4" | "MAT4",
    values: number[],
    ctor?: typeof Float32Array | typeof Uint16Array | typeof Uint8Array,
  ) => Accessor;
}

/** A document with one node named "quad" holding the quad. */
function quad(): Quad {
  const doc = new Document().setLogger(new Logger(Logger.Verbosity.SILENT));
  // A GLB carries one binary chunk, so all the accessors share this buffer.
  const buffer = doc.createBuffer();
  const acc: Quad["acc"] = (type, values, ctor = Float32Array) =>
    doc.createAccessor().setType(type).setArray(new ctor(values)).setBuffer(buffer);
  const prim = doc
    .createPrimitive()
    .setAttribute("POSITION", acc("VEC3", POS))
    .setAttribute("NORMAL", acc("VEC3", NRM))
    .setAttribute("TEXCOORD_0", acc("VEC2", UV))
    .setIndices(acc("SCALAR", IDX, Uint16Array));
  // Node and mesh have the same name; tests look the quad up by it in the tree that was read.
  const node = doc.createNode("quad").setMesh(doc.createMesh("quad").addPrimitive(prim));
  doc.createScene("s").addChild(node);
  return { doc, node, prim, acc };
}

async function glb(doc: Document): Promise<Uint8Array> {
  return io.writeBinary(doc);
}

function read(bytes: Uint8Array, opts: Parameters<typeof readGltf>[3] = {}): Node3D {
  // The options come last, so a caller could replace the file name. The refusal tests expect this
  // name in their messages.
  return readGltf(bytes, "root", false, { file: "models/test.glb", ...opts });
}

/** The drawn objects (meshes, lines, points) under a node, in tree order. */
function drawn(root: Node3D): Object3D[] {
  const out: Object3D[] = [];
  root.object.traverse((o) => {
    // A segment list counts as a line and a skinned mesh as a mesh, so these three flags cover all
    // the kinds used here.
    if ((o as Mesh).isMesh || (o as Points).isPoints || (o as Line).isLine) out.push(o);
  });
  return out;
}

/**
 * Takes the first drawn object without checking that it is the only one, so the order of the tree
 * matters when a case has several.
 */
const only = (root: Node3D) => drawn(root)[0] as Mesh;
const attr = (o: Object3D, name: string) => (o as Mesh).geometry.getAttribute(name) as BufferAttribute;
/** An attribute's values as numbers, normalized integers scaled back. */
const values = (a: BufferAttribute) =>
  Array.from({ length: a.count * a.itemSize }, (_, i) =>
    a.getComponent(Math.floor(i / a.itemSize), i % a.itemSize),
  );
const close = (got: ArrayLike<number>, want: number[], digits = 5) => {
  // Checked first, because the loop below runs over `got` and would not notice values missing at
  // its end.
  expect(got.length).toBe(want.length);
  Array.from(got).forEach((v, i) => {
    expect(v, `element ${i}`).toBeCloseTo(want[i]!, digits);
  });
};

/** The JSON of a GLB, changed, packed back (for files gltf-transform cannot encode here). */
function patch(bytes: Uint8Array, edit: (json: Record<string, unknown>) => void): Uint8Array {
  // Only the JSON is rewritten. The binary chunk is copied as it is, so an edit must not rely on
  // moved or resized data.
  const { json, bin } = readGlb(bytes);
  edit(json as Record<string, unknown>);
  const text = new TextEncoder().encode(JSON.stringify(json));
  // GLB chunks have lengths divisible by 4, so this rounds up: 101 bytes become 104, and 104 stay
  // 104.
  const jl = (text.length + 3) & ~3;
  const bl = bin ? (bin.length + 3) & ~3 : 0;
  // The 12-byte file header, then 8 bytes of chunk header before each chunk's padded data; the
  // second chunk is left out when there is no binary data.
  const out = new Uint8Array(12 + 8 + jl + (bin ? 8 + bl : 0));
  const dv = new DataView(out.buffer);
  // The file header holds the format mark, the container version and the total length, all
  // little-endian.
  dv.setUint32(0, 0x46546c67, true);
  dv.setUint32(4, 2, true);
  dv.setUint32(8, out.length, true);
  dv.setUint32(12, jl, true);
  dv.setUint32(16, 0x4e4f534a, true);
  // JSON is padded with spaces, as zero bytes after the text would break parsing. The text is then
  // written over the front of the filled area.
  out.fill(0x20, 20, 20 + jl);
  out.set(text, 20);
  if (bin) {
    // With the JSON data ending at 20 + `jl`, this chunk's length, type and data start at 20, 24
    // and 28 past it. Its padding stays zero, as a new array is.
    dv.setUint32(20 + jl, bl, true);
    dv.setUint32(24 + jl, 0x004e4942, true);
    out.set(bin, 28 + jl);
  }
  return out;
}

/** Pose the file's clip `name` at `t` seconds with three.js's own mixer. */
function pose(root: Node3D, name: string, t: number): void {
  const animator = root.animator!;
  // Tracks find their targets by name below this root. A new mixer on each call lets a test pose
  // the same model at several times.
  const mixer = new AnimationMixer(animator.root);
  mixer.clipAction(animator.clips.get(name)!).play();
  // Sets the time counted from the clip's start, not from the previous pose.
  mixer.setTime(t);
}

/** The standard cubic Hermite spline between two keys. */
function hermite(v0: number, out0: number, in1: number, v1: number, td: number, p: number): number {
  // `p` is the share of the interval, 0 to 1. Tangents are per second, which is why they are
  // multiplied by `td`, the seconds between the keys. At `p` = 0 the sum is `v0`, at 1 it is `v1`.
  const p2 = p * p;
  const p3 = p2 * p;
  return (
    (2 * p3 - 3 * p2 + 1) * v0 +
    (p3 - 2 * p2 + p) * td * out0 +
    (-2 * p3 + 3 * p2) * v1 +
    (p3 - p2) * td * in1
  );
}

describe("standard glTF files", () => {
  // Each row has a name, a maker of the file's bytes and a check. The check gets the raw GLB
  // besides the tree, so a case can first prove that the file really contains the feature it is
  // named after.
  it.each<[string, () => Promise<Uint8Array>, (root: Node3D, file: ReturnType<typeof readGlb>) => void]>([
    [
      "interleaved vertex data",
      () => glb(quad().doc),
      (root, file) => {
        // A stride is given only when attributes share a buffer view, so this shows that the
        // writer did interleave them.
        expect(file.json.bufferViews?.some((v) => (v.byteStride ?? 0) > 0)).toBe(true);
        const m = only(root);
        close(values(attr(m, "position")), POS);
        close(values(attr(m, "normal")), NRM);
        close(values(attr(m, "uv")), UV);
        expect(Array.from(m.geometry.getIndex()!.array)).toEqual(IDX);
        expect(m.name).toBe("quad");
      },
    ],
    [
      "quantized positions and normals (KHR_mesh_quantization)",
      async () => {
        const q = quad();
        // Quantizing puts its own scale and offset into the node, so a shift that was there before
        // shows whether both survive.
        q.node.setTranslation([5, 0, 0]);
        await q.doc.transform(quantize());
        return glb(q.doc);
      },
      (root, file) => {
        expect(file.json.extensionsRequired).toContain("KHR_mesh_quantization");
        const m = only(root);
        // The integers must stay integers in the geometry instead of being expanded to floats.
        expect(attr(m, "position").array).not.toBeInstanceOf(Float32Array);
        // The matrices below are read directly, with no renderer to bring them up to date first.
        root.object.updateMatrixWorld(true);
        const pos = attr(m, "position");
        // Raw positions are scaled integers, so the comparison is made in world space: the vertex
        // given as (1, 0, 0) must come out at (6, 0, 0).
        const world = Array.from({ length: pos.count }, (_, i) =>
          new Vector3().fromBufferAttribute(pos, i).applyMatrix4(m.matrixWorld).toArray(),
        ).flat();
        close(
          world,
          POS.map((v, i) => (i % 3 === 0 ? v + 5 : v)),
          3,
        );
        const n = attr(m, "normal");
        expect(n.normalized).toBe(true);
        // Only two digits, since the normals were rounded to small integers.
        close(values(n), NRM, 2);
      },
    ],
    [
      "a base colour texture with UVs",
      () => {
        const q = quad();
        const tex = q.doc.createTexture("checker").setImage(PNG).setMimeType("image/png");
        q.prim.setMaterial(
          q.doc.createMaterial("m").setBaseColorTexture(tex).setBaseColorFactor([1, 0.5, 0.25, 1]),
        );
        return glb(q.doc);
      },
      (root) => {
        const m = only(root);
        const mat = m.material as MeshLambertMaterial;
        expect(mat).toBeInstanceOf(MeshLambertMaterial);
        // No decoder was passed in, so the picture stays as encoded bytes beside the texture and
        // must equal the input byte for byte.
        const pic = mat.map!.userData.picture as EmbeddedPicture;
        expect(pic.mimeType).toBe("image/png");
        expect(Array.from(pic.bytes)).toEqual(Array.from(PNG));
        expect(mat.map!.channel).toBe(0);
        // glTF stores base colour pictures in sRGB, while the factor checked below is linear and
        // is taken over unchanged.
        expect(mat.map!.colorSpace).toBe("srgb");
        // glTF puts the UV origin at the top left, so the picture must not be turned over.
        expect(mat.map!.flipY).toBe(false);
        close(mat.color.toArray(), [1, 0.5, 0.25]);
        close(values(attr(m, "uv")), UV);
      },
    ],
    [
      "a texture transform on the second UV set (KHR_texture_transform)",
      () => {
        const q = quad();
        q.prim.setAttribute("TEXCOORD_1", q.acc("VEC2", UV1));
        const tt = q.doc.createExtension(KHRTextureTransform);
        const tex = q.doc.createTexture("t").setImage(PNG).setMimeType("image/png");
        const mat = q.doc.createMaterial("m").setBaseColorTexture(tex);
        // The texture itself refers to UV set 0, but the transform names set 1, and that one has
        // to win.
        mat
          .getBaseColorTextureInfo()!
          .setExtension(
            "KHR_texture_transform",
            tt.createTransform().setOffset([0.5, 0.25]).setRotation(0.3).setScale([2, 3]).setTexCoord(1),
          );
        q.prim.setMaterial(mat);
        return glb(q.doc);
      },
      (root) => {
        const m = only(root);
        const map = (m.material as MeshLambertMaterial).map!;
        expect(map.channel).toBe(1);
        close(map.offset.toArray(), [0.5, 0.25]);
        expect(map.rotation).toBeCloseTo(0.3, 6);
        close(map.repeat.toArray(), [2, 3]);
        // three.js calls the second set `uv1`, and channel 1 above refers to it.
        close(values(attr(m, "uv1")), UV1);
      },
    ],
    [
      "an unlit material (KHR_materials_unlit)",
      () => {
        const q = quad();
        const unlit = q.doc.createExtension(KHRMaterialsUnlit);
        q.prim.setMaterial(
          q.doc
            .createMaterial("flat")
            .setBaseColorFactor([0.2, 0.4, 0.6, 1])
            .setExtension("KHR_materials_unlit", unlit.createUnlit()),
        );
        return glb(q.doc);
      },
      (root) => {
        const mat = only(root).material as MeshBasicMaterial;
        // The basic material ignores lights, which is what unlit asks for.
        expect(mat).toBeInstanceOf(MeshBasicMaterial);
        // Unlit objects still fade into the scene's fog.
        expect(mat.fog).toBe(true);
        close(mat.color.toArray(), [0.2, 0.4, 0.6]);
      },
    ],
    [
      "emissive strength (KHR_materials_emissive_strength)",
      () => {
        const q = quad();
        const ext = q.doc.createExtension(KHRMaterialsEmissiveStrength);
        q.prim.setMaterial(
          q.doc
            .createMaterial("glow")
            .setEmissiveFactor([1, 0.5, 0])
            .setExtension(
              "KHR_materials_emissive_strength",
              ext.createEmissiveStrength().setEmissiveStrength(4),
            ),
        );
        return glb(q.doc);
      },
      (root) => {
        const mat = only(root).material as MeshLambertMaterial;
        // Colour and strength stay apart; multiplied together, the colour would be (4, 2, 0).
        close(mat.emissive.toArray(), [1, 0.5, 0]);
        expect(mat.emissiveIntensity).toBe(4);
      },
    ],
    [
      "a sparse accessor",
      () => {
        const q = quad();
        const pos = new Array(8 * 3).fill(0);
        // Puts (1, 2, 3) at vertex 5, elements 15 to 17. Three zeros are removed for the three
        // values added, so the length stays 24.
        pos.splice(3 * 5, 3, 1, 2, 3);
        // Asks the writer to store only the elements that differ from zero, together with their
        // indices.
        const sparse = q.acc("VEC3", pos).setSparse(true);
        // The other attributes are replaced as well, because all the attributes of a primitive
        // must have the same vertex count, now 8.
        q.prim
          .setAttribute("POSITION", sparse)
          .setAttribute("NORMAL", q.acc("VEC3", new Array(24).fill(0)))
          .setAttribute("TEXCOORD_0", q.acc("VEC2", new Array(16).fill(0)))
          .setIndices(q.acc("SCALAR", [0, 5, 7], Uint16Array));
        return glb(q.doc);
      },
      (root, file) => {
        expect(file.json.accessors?.some((a) => a.sparse)).toBe(true);
        const want = new Array(24).fill(0);
        want.splice(15, 3, 1, 2, 3);
        close(values(attr(only(root), "position")), want);
      },
    ],
    [
      "CUBICSPLINE and STEP clips",
      () => {
        const q = quad();
        const anim = q.doc.createAnimation("move");
        const s = q.doc
          .createAnimationSampler()
          .setInput(q.acc("SCALAR", [0, 2]))
          // per key: in-tangent, value, out-tangent
          .setOutput(q.acc("VEC3", [0, 0, 0, 0, 0, 0, 1, 2, 0, -1, 0, 0, 4, 6, 8, 0, 0, 0]))
          .setInterpolation("CUBICSPLINE");
        // STEP holds each value until the next key: scale 1 up to 1.5 seconds, then 3.
        const step = q.doc
          .createAnimationSampler()
          .setInput(q.acc("SCALAR", [0, 1.5]))
          .setOutput(q.acc("VEC3", [1, 1, 1, 3, 3, 3]))
          .setInterpolation("STEP");
        // Both samplers belong to one animation, so the reader must give one clip that moves and
        // scales the same node.
        anim
          .addSampler(s)
          .addSampler(step)
          .addChannel(
            q.doc.createAnimationChannel().setTargetNode(q.node).setTargetPath("translation").setSampler(s),
          )
          .addChannel(
            q.doc.createAnimationChannel().setTargetNode(q.node).setTargetPath("scale").setSampler(step),
          );
        return glb(q.doc);
      },
      (root) => {
        expect([...root.animator!.clips.keys()]).toEqual(["move"]);
        const m = only(root);
        pose(root, "move", 0.5);
        // 0.5 seconds into an interval of 2 seconds.
        const p = 0.25;
        // Each axis takes the first key's out-tangent and the second key's in-tangent. For x the
        // parts are 0.28125 from the first tangent, 0.625 from the end value 4 and 0.09375 from
        // the second tangent, which makes 1.
        close(m.position.toArray(), [
          hermite(0, 1, -1, 4, 2, p),
          hermite(0, 2, 0, 6, 2, p),
          hermite(0, 0, 0, 8, 2, p),
        ]);
        close(m.scale.toArray(), [1, 1, 1]);
        // Just after the step at 1.5 seconds, so the scale must have jumped without blending.
        pose(root, "move", 1.6);
        close(m.scale.toArray(), [3, 3, 3]);
      },
    ],
    [
      "a skinned mesh",
      () => {
        const q = quad();
        const j0 = q.doc.createNode("hip");
        const j1 = q.doc.createNode("knee").setTranslation([0, 1, 0]);
        j0.addChild(j1);
        // The joints are put in the scene beside the quad, not below it, so the skin has to find
        // them elsewhere in the tree.
        q.doc.getRoot().listScenes()[0]!.addChild(j0);
        // Two matrices stored column by column. The first is the identity; the second moves by -1
        // in y, undoing the knee's height of 1 above the hip.
        const ibm = [
          1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -1, 0, 1,
        ];
        const skin = q.doc
          .createSkin("legs")
          .addJoint(j0)
          .addJoint(j1)
          .setInverseBindMatrices(q.acc("MAT4", ibm));
        q.node.setSkin(skin);
        // The third vertex is shared, 0.75 to joint 1 and 0.25 to joint 0; each of the others
        // follows a single joint with full weight.
        q.prim
          .setAttribute(
            "JOINTS_0",
            q.acc("VEC4", [0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], Uint8Array),
          )
          .setAttribute("WEIGHTS_0", q.acc("VEC4", [1, 0, 0, 0, 1, 0, 0, 0, 0.75, 0.25, 0, 0, 1, 0, 0, 0]));
        return glb(q.doc);
      },
      (root) => {
        const m = only(root) as SkinnedMesh;
        expect(m).toBeInstanceOf(SkinnedMesh);
        // Bones must keep the skin's joint order, because the vertex indices point into that list.
        expect(m.skeleton.bones.map((b) => b.name)).toEqual(["hip", "knee"]);
        close(m.skeleton.boneInverses[1]!.elements, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -1, 0, 1]);
        close(values(attr(m, "skinIndex")), [0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]);
        close(values(attr(m, "skinWeight")), [1, 0, 0, 0, 1, 0, 0, 0, 0.75, 0.25, 0, 0, 1, 0, 0, 0]);
        // a copy (as the game pools figures) bends with its own bones
        const copy = root.clone();
        const bones = (only(copy) as SkinnedMesh).skeleton.bones;
        // Identity is compared, so a copy still tied to the original's bones would fail although
        // the names match.
        expect(bones[0]).toBe(copy.getChildByName("hip")!.object);
        expect(bones[1]).toBe(copy.getChildByName("hip")!.getChildByName("knee")!.object);
      },
    ],
    [
      "morph targets with names, weights and a weights clip",
      () => {
        const q = quad();
        // Targets hold offsets: this one lifts every vertex by 1 in z, the next pushes the left
        // and right edges outwards in x.
        const up = q.doc
          .createPrimitiveTarget("up")
          .setAttribute("POSITION", q.acc("VEC3", [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1]));
        const wide = q.doc
          .createPrimitiveTarget("wide")
          .setAttribute("POSITION", q.acc("VEC3", [-1, 0, 0, 1, 0, 0, 1, 0, 0, -1, 0, 0]));
        q.prim.addTarget(up).addTarget(wide);
        // The starting weights and the target names sit on the mesh; the names travel in its
        // extras.
        const mesh = q.node
          .getMesh()!
          .setWeights([0.25, 0.5])
          .setExtras({ targetNames: ["up", "wide"] });
        expect(mesh.listPrimitives()).toHaveLength(1);
        // Each key lists one weight per target, so four numbers make two keys: (0, 0) at 0 seconds
        // and (1, 0.5) at 1 second.
        const s = q.doc
          .createAnimationSampler()
          .setInput(q.acc("SCALAR", [0, 1]))
          .setOutput(q.acc("SCALAR", [0, 0, 1, 0.5]));
        q.doc
          .createAnimation("breathe")
          .addSampler(s)
          .addChannel(
            q.doc.createAnimationChannel().setTargetNode(q.node).setTargetPath("weights").setSampler(s),
          );
        return glb(q.doc);
      },
      (root) => {
        const m = only(root);
        // Read before any clip is posed, so these are the mesh's own starting weights.
        close(m.morphTargetInfluences!, [0.25, 0.5]);
        expect(m.morphTargetDictionary).toEqual({ up: 0, wide: 1 });
        // The file holds offsets, so three.js must add them to the base positions, not treat them
        // as whole shapes.
        expect(m.geometry.morphTargetsRelative).toBe(true);
        close(
          values(m.geometry.morphAttributes.position![1] as BufferAttribute),
          [-1, 0, 0, 1, 0, 0, 1, 0, 0, -1, 0, 0],
        );
        pose(root, "breathe", 0.5);
        // Halfway between the two keys, and no longer the starting weights of 0.25 and 0.5.
        close(m.morphTargetInfluences!, [0.5, 0.25]);
      },
    ],
    [
      "a punctual spot light (KHR_lights_punctual)",
      () => {
        const q = quad();
        const ext = q.doc.createExtension(KHRLightsPunctual);
        const lamp = ext
          .createLight("lamp")
          .setType("spot")
          .setColor([1, 0.5, 0.25])
          .setIntensity(3)
          .setInnerConeAngle(0.2)
          .setOuterConeAngle(0.5);
        q.doc
          .getRoot()
          .listScenes()[0]!
          .addChild(q.doc.createNode("lamp").setExtension("KHR_lights_punctual", lamp));
        return glb(q.doc);
      },
      (root) => {
        // The light hangs below its node's object instead of replacing it, hence the first child.
        const spot = root.getChildByName("lamp")!.object.children[0] as SpotLight;
        expect(spot).toBeInstanceOf(SpotLight);
        expect(spot.intensity).toBe(3);
        close(spot.color.toArray(), [1, 0.5, 0.25]);
        expect(spot.angle).toBeCloseTo(0.5, 6);
        // The soft edge is the part of the cone outside the inner angle: 1 - 0.2 / 0.5 = 0.6.
        expect(spot.penumbra).toBeCloseTo(1 - 0.2 / 0.5, 6);
        // The target's world position is read next and would be stale without this.
        root.object.updateMatrixWorld(true);
        const aim = new Vector3().setFromMatrixPosition(spot.target.matrixWorld);
        // glTF lights shine along their node's -Z, and this node sits unrotated at the origin.
        close(aim.toArray(), [0, 0, -1]);
      },
    ],
    [
      "points and lines beside triangles",
      () => {
        const q = quad();
        const mesh = q.node.getMesh()!;
        // Added to the quad's own mesh, so one node ends up with four drawn objects of different
        // kinds.
        for (const mode of [Primitive.Mode.POINTS, Primitive.Mode.LINES, Primitive.Mode.LINE_STRIP]) {
          mesh.addPrimitive(
            q.doc.createPrimitive().setAttribute("POSITION", q.acc("VEC3", POS)).setMode(mode),
          );
        }
        return glb(q.doc);
      },
      (root) => {
        const parts = drawn(root);
        // Exact class names are compared because a segment list is also a `Line` by inheritance,
        // and `instanceof` would accept it for either.
        expect(parts.map((p) => p.constructor.name)).toEqual(["Mesh", "Points", "LineSegments", "Line"]);
        expect(parts[2]).toBeInstanceOf(LineSegments);
        for (const p of parts.slice(1)) close(values(attr(p, "position")), POS);
      },
    ],
  ])("reads %s", async (_, make, check) => {
    const bytes = await make();
    check(read(bytes), readGlb(bytes));
  });

  it.each<[string, (json: Record<string, unknown>) => void, RegExp]>([
    [
      "Draco compression",
      (j) => {
        // The geometry is still plain; the declaration alone must be enough for a refusal.
        j.extensionsUsed = ["KHR_draco_mesh_compression"];
        j.extensionsRequired = ["KHR_draco_mesh_compression"];
      },
      /models\/test\.glb: Draco mesh compression \(KHR_draco_mesh_compression\) is not supported/,
    ],
    [
      "meshopt compression, even with a fallback",
      (j) => {
        // Listed as used but not as required, which would let a reader take the fallback data. The
        // reader must refuse it all the same.
        j.extensionsUsed = ["EXT_meshopt_compression"];
        (j.bufferViews as Record<string, unknown>[])[0]!.extensions = {
          EXT_meshopt_compression: { buffer: 0 },
        };
      },
      /models\/test\.glb: meshopt compression \(EXT_meshopt_compression\) is not supported/,
    ],
    [
      "an unknown required extension",
      (j) => {
        j.extensionsUsed = ["EXT_made_up"];
        // Required means the file cannot be read properly without it, so skipping it silently is
        // not allowed.
        j.extensionsRequired = ["EXT_made_up"];
      },
      /models\/test\.glb: required extension EXT_made_up is not supported/,
    ],
    [
      "an external buffer",
      (j) => {
        // A GLB's first buffer normally has no address and means the binary chunk; giving it one
        // makes it a separate file.
        (j.buffers as Record<string, unknown>[])[0]!.uri = "quad.bin";
      },
      /models\/test\.glb: external buffer "quad\.bin" is not supported/,
    ],
  ])("refuses %s, naming the file and the feature", async (_, edit, message) => {
    // Built before the `expect`, so an error while making the file cannot pass for the refusal.
    const bytes = patch(await glb(quad().doc), edit);
    expect(() => read(bytes)).toThrow(message);
  });

  it("reads a .gltf text file with its buffer in a data address", async () => {
    const { json, resources } = await io.writeJSON(quad().doc);
    // The quad has no pictures, so the buffer is the only resource written.
    const [uri] = Object.keys(resources);
    json.buffers![0]!.uri = `data:application/octet-stream;base64,${Buffer.from(resources[uri!]!).toString("base64")}`;
    // The same reader takes plain JSON text here, where the other cases give it a binary
    // container.
    const m = only(read(new TextEncoder().encode(JSON.stringify(json))));
    close(values(attr(m, "position")), POS);
    close(values(attr(m, "uv")), UV);
  });

  it("hands pictures to the platform's decoder once, and every texture using one gets the image", async () => {
    const q = quad();
    const tex = q.doc.createTexture("t").setImage(PNG).setMimeType("image/png");
    // One picture in two slots, to show that it is decoded once and not once per slot.
    q.prim.setMaterial(q.doc.createMaterial("a").setBaseColorTexture(tex).setEmissiveTexture(tex));
    // The calls are only recorded, which lets the test finish the decoding after the model has
    // been returned.
    const calls: { bytes: Uint8Array; mime: string; done: (img: unknown) => void }[] = [];
    const root = read(await glb(q.doc), {
      decodeImage: (bytes, mime, done) => calls.push({ bytes, mime, done }),
    });
    expect(calls.map((c) => [Array.from(c.bytes), c.mime])).toEqual([[Array.from(PNG), "image/png"]]);
    const mat = only(root).material as MeshLambertMaterial;
    const image = { width: 2, height: 2, data: new Uint8Array(16) };
    // The materials already exist by now, so the image has to reach textures that are in use.
    calls[0]!.done(image);
    for (const t of [mat.map!, mat.emissiveMap!]) {
      expect(t.image).toBe(image);
      // three.js uploads a texture again only when its version goes up, so setting the image alone
      // would not show it.
      expect(t.version).toBeGreaterThan(0);
    }
  });

  it("hands model pictures to the mini-game runtime's images as data addresses", async () => {
    const q = quad();
    const tex = q.doc.createTexture("t").setImage(PNG).setMimeType("image/png");
    q.prim.setMaterial(q.doc.createMaterial("a").setBaseColorTexture(tex));
    // The runtime hands out this one object, so the test can read the address put into it and fire
    // `onload` itself.
    const img = { src: "", width: 0, height: 0, onload: null as (() => void) | null, onerror: null };
    const guard = new RuntimeGuard("common", [{ createImage: () => img }]);
    const root = read(await glb(q.doc), { decodeImage: pictureDecoder(runtimeSurfaces(guard)) });
    // Base64 text contains no comma, so the split gives exactly the header and the data.
    const [head, body] = img.src.split(",");
    expect(head).toBe("data:image/png;base64");
    expect(Array.from(Buffer.from(body!, "base64"))).toEqual(Array.from(PNG));
    // The size is filled in before `onload` fires, as with an image that has finished loading.
    img.width = 2;
    img.height = 2;
    img.onload!();
    expect((only(root).material as MeshLambertMaterial).map!.image).toBe(img);
  });

  it("says which file's picture could not be decoded, and keeps the model", async () => {
    const q = quad();
    const tex = q.doc.createTexture("t").setImage(PNG).setMimeType("image/png");
    q.prim.setMaterial(q.doc.createMaterial("a").setBaseColorTexture(tex));
    const lines: string[] = [];
    const sink = (_: string, line: string) => lines.push(line);
    // The logger is shared by the whole engine, so this sink sees what the reader reports without
    // an engine being created.
    logger.addSink(sink);
    const echo = logger.echo;
    logger.echo = false;
    // The sink and the echo setting are put back even when a check fails, or later tests would run
    // with a changed logger.
    try {
      const root = read(await glb(q.doc), {
        // Fails during the read itself, before the model has been returned.
        decodeImage: (_b, _m, _done, fail) => fail(new Error("broken")),
      });
      expect(only(root).name).toBe("quad");
    } finally {
      logger.removeSink(sink);
      logger.echo = echo;
    }
    expect(lines.join("\n")).toMatch(
      /models\/test\.glb: image 0 \(image\/png\) could not be decoded.*broken/,
    );
  });

  it("loads through the engine within the frame the test steps, and logs a refused file by name", async () => {
    const dir = mkdtempSync(join(tmpdir(), "gltf-"));
    writeFileSync(join(dir, "good.glb"), await glb(quad().doc));
    writeFileSync(
      join(dir, "draco.glb"),
      patch(await glb(quad().doc), (j) => {
        j.extensionsRequired = ["KHR_draco_mesh_compression"];
      }),
    );
    const h = createHeadlessEngine({ root: dir });
    let got: unknown[] | null = null;
    h.engine.loader.load(["good.glb", "draco.glb"], (r) => (got = r as unknown[]), null, "sprite3d");
    // A single step must deliver both results, so reading models cannot need further frames.
    h.step(1);
    expect(got).not.toBeNull();
    // One refused file does not spoil the batch: the good model is in its place and the other is
    // null.
    const [good, bad] = got as unknown as [Node3D, null];
    expect(good.getChildByName("quad")).not.toBeNull();
    expect(bad).toBeNull();
    expect(h.errors().join("\n")).toMatch(/draco\.glb.*Draco mesh compression/);
    h.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(["res/scenes/Conventional/ModelScene.glb", "res/models/Conventional/ModelScene.glb"])(
    "reads the game's %s as three.js's own GLTFLoader does",
    async (rel) => {
      const file = readFileSync(join(import.meta.dirname, "../../public", rel));
      // Copies the file into an array that owns its whole buffer, as a Node buffer may be a view
      // into a larger one.
      const bytes = new Uint8Array(file);
      const meshes = (root: Object3D) => {
        // World matrices are compared further down and no renderer updates them.
        root.updateMatrixWorld(true);
        const out: Mesh[] = [];
        root.traverse((o) => {
          if ((o as Mesh).isMesh) out.push(o as Mesh);
        });
        return out;
      };
      const ours = meshes(readGltf(bytes, "root", false, { file: rel }).object);
      // The loader gets its own copy of the bytes, so it shares no memory with the tree just read.
      const theirs = meshes((await new GLTFLoader().parseAsync(bytes.slice().buffer, "")).scene);
      expect(ours.length).toBe(theirs.length);
      const v = new Vector3();
      const w = new Vector3();
      // Meshes are paired by position, so both trees must list them in the same order.
      ours.forEach((m, i) => {
        const t = theirs[i]!;
        const [pa, pb] = [m, t].map((x) => x.geometry.getAttribute("position") as BufferAttribute);
        expect(pa!.count).toBe(pb!.count);
        // Only the first and last vertices are compared, in world space, which also covers the
        // transforms of the parent nodes.
        for (const k of [0, pa!.count - 1]) {
          v.fromBufferAttribute(pa!, k).applyMatrix4(m.matrixWorld);
          w.fromBufferAttribute(pb!, k).applyMatrix4(t.matrixWorld);
          expect(v.distanceTo(w)).toBeLessThan(1e-5);
        }
        const [ca, cb] = [m, t].map((x) => x.geometry.getAttribute("color") as BufferAttribute);
        // Compares one component, green, of the first vertex; the game's models must therefore
        // carry vertex colours.
        expect(ca!.getComponent(0, 1)).toBeCloseTo(cb!.getComponent(0, 1), 6);
        const unlit = (x: Mesh) => (x.material as Material).type === "MeshBasicMaterial";
        expect(unlit(m)).toBe(unlit(t));
      });
    },
  );
});

describe("materials", () => {
  it("keeps one material per glTF material, vertex colours and all", async () => {
    const q = quad();
    const mat = q.doc.createMaterial("shared");
    // Twelve numbers give each of the four vertices a colour of three components.
    q.prim.setMaterial(mat).setAttribute("COLOR_0", q.acc("VEC3", new Array(12).fill(0.5)));
    // A second node with the same mesh, so the one material is needed twice while reading.
    const other = q.doc.createNode("again").setMesh(q.node.getMesh());
    q.doc.getRoot().listScenes()[0]!.addChild(other);
    const root = read(await glb(q.doc));
    const [a, b] = drawn(root) as Mesh[];
    // The same object, not an equal one, so a change to the material shows on both meshes.
    expect(a!.material).toBe(b!.material);
    // three.js ignores the colour attribute unless the material has this switched on.
    expect((a!.material as Material & { vertexColors: boolean }).vertexColors).toBe(true);
    expect(a).toBeInstanceOf(Mesh);
  });
});
