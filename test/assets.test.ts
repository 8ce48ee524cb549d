/*
 * Checks the asset files under public/ against what the game's code, tables and builders expect of
 * them. The first group collects picture and sound paths from several sources and tests existence,
 * pixel sizes and total weight. The second reads the JSON of the two GLB files directly and checks
 * node names, placement, clips and mesh packing through Tree. The third loads the same files with
 * the engine's own reader to see which materials result, and recomputes the road's baked light.
 * The two trees are built while the module loads, before a test runs, and are shared by the later
 * groups.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  type BufferAttribute,
  Color,
  type Material,
  type Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  Quaternion,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { readGltf } from "../src/engine/scene/GltfReader";
import type { Node3D } from "../src/engine/scene/Node3D";
import { FIGURE_STATES } from "../src/scripts/comp/FigureStates";
import { roadSegment } from "../tools/assets/street";
import { DIGIT_SHEETS } from "../tools/assets/ui/fonts";
import { PICTURES } from "../tools/assets/ui/pictures";

const ROOT = join(import.meta.dirname, "..");
const PUBLIC = join(ROOT, "public");
const SCENE = "res/scenes/Conventional/ModelScene.glb";
const LIBRARY = "res/models/Conventional/ModelScene.glb";

/**
 * The clip names come from the game's own state list, so a state added there fails here until the
 * figures in both files have a clip for it.
 */
const CLIPS = FIGURE_STATES;
/**
 * Clips that must be marked as looping; those whose name starts with "accelerate" are added by
 * prefix in the clip test.
 */
const LOOPING = new Set(["idle", "run", "turn01", "turn02", "turn03"]);
const SOUNDS = [
  "ride",
  "over",
  "cheer",
  "hit",
  "speed_up_1",
  "speed_up_2",
  "speed_up_3",
  "click",
  "jump",
  "ground",
  "cheer_1",
  "cheer_2",
  "cheer_3",
  "cheer_4",
  "cheer_5",
];

// Paths the game names literally.
const NAMED_PATHS = [
  "ui/common/shengyin_on.png",
  "ui/common/shengyin_off.png",
  "ui/common/zhendong_on.png",
  "ui/common/zhendong_off.png",
  "ui/rank/bg_rank_1.png",
  "ui/rank/cell_rank_1.png",
  "ui/rank/avater_default.png",
  "ui/common/bg_ad.png",
  "ui/common/icon_gantanhao.png",
  "ui/common/btn_back_home.png",
  "loading/bejjing_load.png",
  "loading/bg_icon.png",
  "res/sound/bgm.mp3",
  ...SOUNDS.map((s) => `res/sound/${s}.mp3`),
  SCENE,
  LIBRARY,
];

/**
 * Just the glTF fields these tests read. Nodes, meshes and accessors refer to one another by array
 * index, so an index has meaning only within its own file.
 */
interface GNode {
  name?: string;
  rotation?: number[];
  children?: number[];
  mesh?: number;
  translation?: number[];
  extras?: Record<string, unknown>;
}
interface Gltf {
  scene?: number;
  scenes: { nodes: number[] }[];
  nodes: GNode[];
  meshes: {
    primitives: { mode?: number; attributes: Record<string, number>; indices?: number; material?: number }[];
  }[];
  accessors: { componentType: number; type: string; normalized?: boolean }[];
  materials?: { extensions?: Record<string, unknown> }[];
  extensionsRequired?: string[];
  animations: {
    name: string;
    extras?: { loop?: unknown };
    channels: { sampler: number; target: { node: number; path: string } }[];
    samplers: { interpolation?: string }[];
  }[];
  textures?: unknown[];
  images?: unknown[];
  skins?: unknown[];
}

/** The JSON chunk of a GLB file, read directly. */
function readGlb(rel: string): Gltf {
  const b = readFileSync(join(PUBLIC, rel));
  expect(b.readUInt32LE(0)).toBe(0x46546c67); // "glTF"
  expect(b.readUInt32LE(4)).toBe(2);
  // The header's total length must match the file size, so a cut-off file fails before its JSON is
  // parsed.
  expect(b.readUInt32LE(8)).toBe(b.length);
  const len = b.readUInt32LE(12);
  expect(b.readUInt32LE(16)).toBe(0x4e4f534a); // "JSON"
  // The JSON starts at byte 20: 12 bytes of file header, then 8 bytes of chunk length and type.
  return JSON.parse(b.toString("utf8", 20, 20 + len)) as Gltf;
}

/**
 * Lookup by name and by ancestor over a parsed file. glTF stores only child links, so the
 * constructor turns them round into a parent map, which owner climbs.
 */
class Tree {
  readonly parent = new Map<number, number>();
  constructor(readonly g: Gltf) {
    g.nodes.forEach((n, i) => {
      for (const c of n.children ?? []) this.parent.set(c, i);
    });
  }
  roots(): number[] {
    return this.g.scenes[this.g.scene ?? 0]!.nodes;
  }
  /** Node at a name path from the scene roots, or -1. */
  find(path: string[], from?: number): number {
    // Each name is sought only among the children of the node before it, starting at the scene
    // roots or below `from`. An empty path gives -1, and among siblings of the same name the first
    // wins.
    let level = from === undefined ? this.roots() : (this.g.nodes[from]!.children ?? []);
    let at = -1;
    for (const name of path) {
      at = level.find((i) => this.g.nodes[i]!.name === name) ?? -1;
      if (at < 0) return -1;
      level = this.g.nodes[at]!.children ?? [];
    }
    return at;
  }
  children(i: number): number[] {
    return this.g.nodes[i]!.children ?? [];
  }
  /**
   * The nearest node marked as an animator, counting `i` itself, or -1 when the climb passes the
   * root without finding one.
   */
  owner(i: number): number {
    let n: number | undefined = i;
    while (n !== undefined && !this.g.nodes[n]!.extras?.animator) n = this.parent.get(n);
    return n ?? -1;
  }
}

const scene = new Tree(readGlb(SCENE));
const library = new Tree(readGlb(LIBRARY));

const SKATERS = ["Role", "AI", "AI_2"];
/**
 * The figure is a child named "Role" under each skater, so the player's path is Role/Role. A
 * missing one gives -1 here and fails later in the figure test.
 */
const sceneFigures = SKATERS.map((s) => scene.find([s, "Role"]));
const skinFigures = library.children(library.find(["SkinList"]));

describe("files under public/", () => {
  const skinTable = JSON.parse(readFileSync(join(PUBLIC, "jsonConfig/Skin.json"), "utf8")) as {
    icon: string;
  }[];
  // Walks each layout JSON to any depth and keeps the strings ending in a picture or sound
  // extension. A folder that does not exist adds nothing.
  const layoutRefs = (dir: string): string[] => {
    const out: string[] = [];
    const walk = (v: unknown): void => {
      if (typeof v === "string" && /\.(png|ogg|mp3)$/.test(v)) out.push(v);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === "object") Object.values(v).forEach(walk);
    };
    const base = join(PUBLIC, dir);
    if (!existsSync(base)) return out;
    for (const f of readdirSync(base, { recursive: true }) as string[]) {
      if (f.endsWith(".json")) walk(JSON.parse(readFileSync(join(base, f), "utf8")));
    }
    return out;
  };
  // Finds only paths written whole in one pair of quotes. A path put together from a template with
  // ${...} does not match, which is why such sounds are listed in NAMED_PATHS.
  const codeRefs = (): string[] => {
    const out: string[] = [];
    const base = join(ROOT, "src");
    for (const f of readdirSync(base, { recursive: true }) as string[]) {
      if (!f.endsWith(".ts")) continue;
      for (const m of readFileSync(join(base, f), "utf8").matchAll(
        /["'`]((?:ui|loading|res)\/[\w/.-]+\.(?:png|ogg|mp3))["'`]/g,
      )) {
        out.push(m[1]!);
      }
    }
    return out;
  };
  // The set drops repeats, so a path named by several sources is tested once. Skin icons may be
  // written short or in full: "a" and "ui/skin/role/a.png" both become "ui/skin/role/a.png".
  const paths = new Set([
    ...NAMED_PATHS,
    ...skinTable.map(
      (r) => `ui/skin/role/${r.icon.replace(/^ui\/skin\/role\//, "").replace(/\.png$/, "")}.png`,
    ),
    ...DIGIT_SHEETS.map((s) => s.path),
    ...PICTURES.map((p) => p.path),
    ...layoutRefs("views"),
    ...layoutRefs("prefab"),
    ...codeRefs(),
  ]);

  it.each([...paths])("%s exists", (p) => {
    expect(existsSync(join(PUBLIC, p))).toBe(true);
  });

  // Width and height are big-endian numbers at bytes 16 and 20 of a PNG, after the 8-byte
  // signature and the length and type of its first chunk.
  const pngSize = (p: string) => {
    const b = readFileSync(join(PUBLIC, p));
    return [b.readUInt32BE(16), b.readUInt32BE(20)];
  };
  // A digit sheet holds its characters in one row of equal cells, so 10 characters of 30 pixels
  // would need a width of 300.
  it.each([
    ...PICTURES.map((p) => [p.path, p.w, p.h] as const),
    ...DIGIT_SHEETS.map((s) => [s.path, s.cellW * s.chars.length, s.cellH] as const),
  ])("%s is %i x %i", (p, w, h) => {
    expect(pngSize(p)).toEqual([w, h]);
  });

  it("keeps the 3D files and the sounds small", () => {
    const size = (p: string) => statSync(join(PUBLIC, p)).size;
    // The two models share one budget of 1,572,864 bytes, so one may grow only by what the other
    // leaves.
    expect(size(SCENE) + size(LIBRARY)).toBeLessThan(1.5 * 1024 * 1024);
    // Sums what lies in the folder, not just the names in SOUNDS, so a leftover file counts
    // against the limit too.
    const sound = readdirSync(join(PUBLIC, "res/sound")).reduce((s, f) => s + size(`res/sound/${f}`), 0);
    expect(sound).toBeLessThan(1024 * 1024);
  });
});

describe("scene and model library", () => {
  it.each([
    ["scene", scene, ["Main Camera"]],
    ["scene", scene, ["Road_1"]],
    ...SKATERS.flatMap((s) =>
      [
        ["Role"],
        ["Effect", "FX_BikeTrails"],
        ["Effect", "FX_Bikelv1"],
        ["Effect", "FX_Bikelv2"],
        ["Effect", "FX_Bikelv3"],
        ["TargetPos"],
      ].map((p) => ["scene", scene, [s, ...p]] as const),
    ),
    ...[
      "Ramp_Low",
      "Ramp_Mid",
      "Ramp_Hig",
      "Ramp_Low_Acce",
      "Ramp_Mid_Acce",
      "Ramp_Hig_Acce",
      "Barrier",
      "AcceArrow",
      "Coin",
    ].map((m) => ["library", library, ["Model", m]] as const),
    ...[...Array.from({ length: 11 }, (_, i) => `House_sml_${i + 1}`), "Building_Mall_A_0"].map(
      (m) => ["library", library, ["Construct", m]] as const,
    ),
  ] as [string, Tree, string[]][])("%s holds %j", (_, tree, path) => {
    expect(tree.find(path)).toBeGreaterThanOrEqual(0);
  });

  it.each(SKATERS)("%s carries its effects as the skater code reads them", (s) => {
    // The extras of an effect's direct children. A child without extras gives undefined, hence the
    // optional access in the filters.
    const fx = (name: string) =>
      scene.children(scene.find([s, "Effect", name])).map((i) => scene.g.nodes[i]!.extras);
    expect(fx("FX_Bikelv1").filter((e) => e?.particles)).toHaveLength(2);
    expect(fx("FX_Bikelv2").filter((e) => e?.particles)).toHaveLength(3);
    expect(fx("FX_Bikelv3").filter((e) => e?.particles)).toHaveLength(3);
    expect(scene.g.nodes[scene.find([s, "Effect", "FX_BikeTrails"])]!.extras?.trail).toBeTruthy();
    expect(scene.g.nodes[scene.find([s])]!.extras?.blobShadow).toBeTruthy();
  });

  it("places the camera, the road template and the skaters where the game expects them", () => {
    const at = (path: string[]) => scene.g.nodes[scene.find(path)]!.translation;
    expect(at(["Main Camera"])).toEqual([-2.2, 3, -4.3]);
    // The whole extras object is compared, so an additional key on the camera fails as well as a
    // changed number.
    expect(scene.g.nodes[scene.find(["Main Camera"])]!.extras).toEqual({
      camera: { fov: 60, near: 0.1, far: 300 },
    });
    expect(at(["Road_1"])![2]).toBeCloseTo(13.45, 5);
    expect(at(["Role"])).toEqual([0, 0.689, 1]);
    expect(at(["AI"])).toEqual([2, 0.689, 1]);
    expect(at(["AI_2"])).toEqual([-2, 0.689, 1]);
    const lights = scene.g.nodes
      .map((n) => (n.extras?.light as { type?: string } | undefined)?.type)
      .filter(Boolean);
    expect(lights).toContain("directional");
  });

  it("has one figure per skin row, default first", () => {
    const names = skinFigures.map((i) => library.g.nodes[i]!.name);
    // Order counts here, not just presence: the figures must stand in the file as prefab_1 to
    // prefab_17.
    expect(names).toEqual(Array.from({ length: 17 }, (_, i) => `prefab_${i + 1}`));
  });

  // Each figure travels with its tree, because the same node number means different nodes in the
  // two files.
  const figures = [
    ...sceneFigures.map((f, i) => [`scene ${SKATERS[i]}`, scene, f] as const),
    ...skinFigures.map((f) => [`SkinList ${library.g.nodes[f]!.name}`, library, f] as const),
  ] as [string, Tree, number][];

  it.each(figures)("%s is an animator with every clip", (_, tree, fig) => {
    expect(fig).toBeGreaterThanOrEqual(0);
    expect(tree.g.nodes[fig]!.extras?.animator).toBe(true);
    // A clip is credited to a figure by its first channel alone; the next test proves that its
    // other channels belong to the same figure. Both name lists are sorted, so order is free but a
    // missing, extra or doubled clip fails.
    const own = tree.g.animations
      .filter((a) => tree.owner(a.channels[0]!.target.node) === fig)
      .map((a) => a.name);
    expect(own.sort()).toEqual([...CLIPS].sort());
    // Counts the mesh nodes in the figure's whole subtree, itself included, which bounds the
    // separate meshes that one figure brings.
    const meshNodes = (i: number): number =>
      (tree.g.nodes[i]!.mesh === undefined ? 0 : 1) + tree.children(i).reduce((s, c) => s + meshNodes(c), 0);
    expect(meshNodes(fig)).toBeLessThanOrEqual(10);
  });

  it.each([
    ["scene", scene],
    ["library", library],
  ] as [string, Tree][])("%s clips each drive one figure, marked loop or one-shot", (_, tree) => {
    for (const a of tree.g.animations) {
      const owners = new Set(a.channels.map((c) => tree.owner(c.target.node)));
      expect(owners.size, a.name).toBe(1);
      // Channels outside any animator all give -1 and would still form a set of one, so the owner
      // itself is checked too.
      expect([...owners][0], a.name).toBeGreaterThanOrEqual(0);
      // The mark must be a real boolean: a one-shot clip without the key gives undefined, which is
      // not false.
      expect(a.extras?.loop, a.name).toBe(LOOPING.has(a.name) || a.name.startsWith("accelerate"));
      // Undefined is accepted because glTF takes a sampler without interpolation as LINEAR.
      for (const s of a.samplers) expect(["LINEAR", "STEP", undefined]).toContain(s.interpolation);
    }
  });

  it.each([
    ["scene", scene],
    ["library", library],
  ] as [string, Tree][])(
    "%s meshes are quantized, each on a node of its own under the node the game moves",
    (_, tree) => {
      const g = tree.g;
      expect(g.textures ?? []).toHaveLength(0);
      expect(g.images ?? []).toHaveLength(0);
      expect(g.skins ?? []).toHaveLength(0);
      expect(g.extensionsRequired).toContain("KHR_mesh_quantization");
      // glTF component codes: positions are signed 16-bit, normals signed 8-bit and colours
      // unsigned 8-bit. With the normalized flag they read as fractions, at most 1 in size.
      const packed: Record<string, number> = { POSITION: 5122, NORMAL: 5120, COLOR_0: 5121 };
      for (const m of g.meshes) {
        expect(m.primitives).toHaveLength(1);
        const p = m.primitives[0]!;
        // A primitive without a mode is drawn as triangles, which is mode 4.
        expect(p.mode ?? 4).toBe(4);
        // lit meshes carry normals; baked ones are drawn unlit and need none
        const unlit = !!g.materials?.[p.material!]?.extensions?.KHR_materials_unlit;
        expect(Object.keys(p.attributes).sort()).toEqual(
          unlit ? ["COLOR_0", "POSITION"] : ["COLOR_0", "NORMAL", "POSITION"],
        );
        for (const [name, a] of Object.entries(p.attributes)) {
          expect(g.accessors[a]!.componentType, name).toBe(packed[name]);
          expect(g.accessors[a]!.normalized, name).toBe(true);
        }
        expect([5123, 5125]).toContain(g.accessors[p.indices!]!.componentType);
      }
      // Normalized positions span only -1 to 1, so a transform above the vertices must bring them
      // to size. A nameless, childless node for each mesh keeps that transform apart from the
      // named parent, which the game can move freely.
      g.nodes.forEach((n, i) => {
        if (n.mesh === undefined) return;
        expect(n.name ?? "").toBe("");
        expect(n.children ?? []).toHaveLength(0);
        expect(tree.parent.has(i)).toBe(true);
      });
    },
  );
});

describe("baked street light", () => {
  const read = (rel: string, asScene: boolean) =>
    readGltf(new Uint8Array(readFileSync(join(PUBLIC, rel))), "root", asScene, { file: rel });
  const sceneRoot = read(SCENE, true);
  const libRoot = read(LIBRARY, false);
  const materials = (n: Node3D) => {
    const out: Material[] = [];
    n.object.traverse((o) => {
      if ((o as Mesh).isMesh) out.push((o as Mesh).material as Material);
    });
    return out;
  };
  // Once a name is missing, `at` stays null for the rest of the path, and the failure message
  // shows the full path sought.
  const child = (n: Node3D, ...path: string[]): Node3D => {
    let at: Node3D | null = n;
    for (const p of path) at = at?.getChildByName(p) ?? null;
    expect(at, path.join("/")).not.toBeNull();
    return at!;
  };

  // The nodes are given as functions, so a lookup runs inside its own test; a missing node fails
  // that case and not the building of the table.
  it.each<[string, () => Node3D]>([
    ["the ground", () => child(sceneRoot, "Ground")],
    ["the road", () => child(sceneRoot, "Road_1")],
    ["the start's buildings", () => child(sceneRoot, "StaticConstructs")],
    ["the buildings", () => child(libRoot, "Construct")],
    ["the left side's buildings", () => child(libRoot, "ConstructLeft")],
    ...["Ramp_Low", "Ramp_Hig_Acce", "Barrier", "AcceArrow"].map(
      (m) => [`the ${m}`, () => child(libRoot, "Model", m)] as [string, () => Node3D],
    ),
  ])("draws %s unlit, with fog", (_, node) => {
    const mats = materials(node());
    // Without this, a node with no meshes would pass, since the loop below would check nothing.
    expect(mats.length).toBeGreaterThan(0);
    for (const m of mats) {
      expect(m).toBeInstanceOf(MeshBasicMaterial);
      expect((m as MeshBasicMaterial).fog).toBe(true);
      expect((m as MeshBasicMaterial).vertexColors).toBe(true);
    }
  });

  it.each<[string, () => Node3D]>([
    ["the player", () => child(sceneRoot, "Role", "Role")],
    ["an opponent", () => child(sceneRoot, "AI_2", "Role")],
    ["a skin", () => child(libRoot, "SkinList", "prefab_3")],
    ["the coin", () => child(libRoot, "Model", "Coin")],
  ])("keeps %s lit with Lambert", (_, node) => {
    const mats = materials(node());
    expect(mats.length).toBeGreaterThan(0);
    for (const m of mats) expect(m).toBeInstanceOf(MeshLambertMaterial);
  });

  it("has a left-side bake of every building, under the same names", () => {
    const names = (n: Node3D) => n.children.map((c) => c.name);
    // Compares the names in order, so a building at a different position in one of the two groups
    // fails as well.
    expect(names(child(libRoot, "ConstructLeft"))).toEqual(names(child(libRoot, "Construct")));
  });

  it("bakes the road with the scene's own lights as Lambert shading gives them", () => {
    // the lights as the scene file carries them
    const light = (type: string) =>
      scene.g.nodes.find((n) => (n.extras?.light as { type?: string } | undefined)?.type === type)!;
    const sunNode = light("directional");
    const sun = sunNode.extras!.light as { color: string; intensity: number };
    const hemi = light("hemisphere").extras!.light as {
      color: string;
      groundColor: string;
      intensity: number;
    };
    // A directional light with no rotation shines along -Z. Turning that by the node's rotation
    // gives the way the light travels, and negating it gives the direction towards the sun that
    // the dot product below needs.
    const toSun = new Vector3(0, 0, -1)
      .applyQuaternion(new Quaternion().fromArray(sunNode.rotation!))
      .negate();
    // Color converts the hex string from sRGB to linear values by default, and light may only be
    // scaled and added in linear form.
    const lin = (hex: string, k: number) => new Color(hex).multiplyScalar(k);
    const sunC = lin(sun.color, sun.intensity);
    const sky = lin(hemi.color, hemi.intensity);
    const ground = lin(hemi.groundColor, hemi.intensity);
    // the road's own albedo and normals, as its builder makes them
    const b = roadSegment();
    const mesh = child(sceneRoot, "Road_1").object.children[0] as Mesh;
    const col = mesh.geometry.getAttribute("color") as BufferAttribute;
    // The comparison goes vertex by vertex, so the file must keep the builder's count and order.
    expect(col.count).toBe(b.vertexCount);
    // Samples vertices 0, 7, 14 and so on, which keeps the check quick.
    for (let v = 0; v < b.vertexCount; v += 7) {
      const n = new Vector3().fromArray(b.normals, v * 3);
      // Hemisphere light blends by the normal's height: facing up (y = 1) takes all sky, level (y
      // = 0) half of each, facing down (y = -1) all ground. The sun adds its cosine share, held at
      // 0 for faces turned away.
      const irr = ground
        .clone()
        .lerp(sky, 0.5 * n.y + 0.5)
        .add(sunC.clone().multiplyScalar(Math.max(0, n.dot(toSun))));
      // Lambert reflection is albedo times irradiance over pi: 0.5 with 3 gives about 0.48. With 8
      // it would give 1.27, held at 1 because a normalized byte stores nothing higher.
      const want = [irr.r, irr.g, irr.b].map((e, k) => Math.min(1, (b.colors[v * 3 + k]! * e) / Math.PI));
      // Two digits allow a difference below 0.005, which leaves room for rounding to a byte, at
      // most about 0.002.
      for (let k = 0; k < 3; k++) expect(col.getComponent(v, k), `vertex ${v}`).toBeCloseTo(want[k]!, 2);
    }
  });
});
