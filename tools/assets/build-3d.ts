// Builds the street scene and the model library as GLB files under public/res/.
// Run: npx tsx tools/assets/build-3d.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Node } from "@gltf-transform/core";
import type { ParticleConfig } from "../../src/engine/scene/ParticleSystem.ts";
import { BUILDINGS } from "./buildings.ts";
import { buildFigure, RIDE_HEIGHT } from "./figure.ts";
import type { Lighting, Orientation } from "./lib/bake.ts";
import { GlbWriter } from "./lib/gltf.ts";
import type { V3 } from "./lib/mesh.ts";
import { type Look, OPPONENTS, SKINS } from "./skins.ts";
import { acceArrow, barrier, coin, groundPlane, RAMPS, ramp, roadSegment, SEGMENT } from "./street.ts";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../..");
const FOG = "#7BBDBD";

/** The street's lights: written into the scene, and baked into everything but the riders and the coin. */
const LIGHT: Lighting = {
  sunDir: [0.45, -0.8, 0.4],
  sun: "#fff1d6",
  sunIntensity: 2.2,
  sky: "#ffffff",
  ground: "#9c8f6e",
  hemiIntensity: 1.6,
};

/** How the game stands a building on each side of the road (see ModelCreator). */
const RIGHT: Orientation = { r: [0, 90, 0], s: [1, 1, 1] };
const LEFT: Orientation = { r: [0, -90, 0], s: [-1, 1, 1] };

/** Emitter settings as the engine reads them from node extras. */
type Particles = ParticleConfig;

const spark = (color: string, colorEnd: string): Particles => ({
  rate: 40,
  lifetime: 0.35,
  speed: 2.5,
  spread: 30,
  size: 0.1,
  sizeEnd: 0.02,
  color,
  colorEnd,
  alpha: 1,
  gravity: 6,
  space: "world",
  blending: "additive",
});

const flame = (color: string, colorEnd: string, rate: number): Particles => ({
  rate,
  lifetime: 0.3,
  speed: 3,
  spread: 20,
  size: 0.18,
  sizeEnd: 0.03,
  color,
  colorEnd,
  alpha: 0.9,
  gravity: 0,
  space: "world",
  blending: "additive",
});

const glow = (color: string, colorEnd: string): Particles => ({
  rate: 25,
  lifetime: 0.5,
  speed: 0.6,
  spread: 90,
  size: 0.35,
  sizeEnd: 0.05,
  color,
  colorEnd,
  alpha: 0.45,
  gravity: 0,
  space: "local",
  blending: "additive",
});

// Wind trails: a dense, thin, slow stream left in world space, so the rider's own speed
// draws it out into a long streak behind. The rate is the peak the boost ramps up to.
const wind = (rate: number, color: string, colorEnd: string): Particles => ({
  rate,
  lifetime: 0.4,
  speed: 0.4,
  spread: 3,
  size: 0.07,
  sizeEnd: 0.015,
  color,
  colorEnd,
  alpha: 0.7,
  gravity: 0,
  space: "world",
  blending: "additive",
});

/** One skater: root at ride height with its figure, effects and the board-nose marker. */
function skater(w: GlbWriter, name: string, at: V3, look: Look): Node {
  const root = w.node(name, { p: at }, undefined, { blobShadow: { radius: 0.55 } });
  buildFigure(w, look, "Role", root);
  const fx = w.node("Effect", {}, root);
  const deck = -RIDE_HEIGHT + 0.1;
  w.node("FX_BikeTrails", { p: [0, deck, -0.5] }, fx, {
    trail: { width: 0.22, time: 0.35, color: "#ffffff", alpha: 0.45 },
  });
  const lv1 = w.node("FX_Bikelv1", { p: [0, deck, -0.45] }, fx);
  w.node("Particle_1", { p: [0.12, -0.05, 0] }, lv1, { particles: spark("#fff59d", "#ff9800") });
  w.node("Particle_2", { p: [-0.12, -0.05, 0] }, lv1, { particles: spark("#fff59d", "#ff9800") });
  const lv2 = w.node("FX_Bikelv2", { p: [0, deck, -0.45] }, fx);
  w.node("Particle_1", {}, lv2, { particles: flame("#80d8ff", "#2962ff", 60) });
  w.node("Particle_2", { p: [0, 0.6, 0.45] }, lv2, { particles: glow("#b3e5fc", "#4fc3f7") });
  w.node("Wind", { p: [0, 0.75, 0.2] }, lv2, { particles: wind(300, "#e1f5fe", "#81d4fa") });
  const lv3 = w.node("FX_Bikelv3", { p: [0, deck, -0.45] }, fx);
  w.node("Particle_1", {}, lv3, { particles: flame("#ffeb3b", "#ff3d00", 80) });
  w.node("Particle_2", { p: [0, 0.6, 0.45] }, lv3, { particles: glow("#ffcc80", "#ff6d00") });
  w.node("Wind", { p: [0, 0.75, 0.2] }, lv3, { particles: wind(400, "#fff3e0", "#ffab40") });
  // The ramps and barriers test this point: the nose of the board, at deck height.
  w.node("TargetPos", { p: [0, -0.6, 0.5] }, root);
  return root;
}

/** Sun direction for a node whose local -z is the light's direction. */
function lookRotation(dir: V3): V3 {
  const [x, y, z] = dir;
  const len = Math.hypot(x, y, z);
  const pitch = Math.asin(y / len);
  const yaw = Math.atan2(-x, -z);
  return [(pitch * 180) / Math.PI, (yaw * 180) / Math.PI, 0];
}

// Building sets near the start; the generator adds the rest from the fourth segment on.
const STATIC_SETS: [string, number, number][][] = [
  [
    ["House_sml_6", -11.22, -6.55],
    ["House_sml_2", -12.75, 5.63],
    ["House_sml_10", 13.08, -6.25],
    ["House_sml_11", 13.08, 7.03],
  ],
  [
    ["House_sml_1", -11.44, -7.27],
    ["House_sml_2", -12.64, 5.21],
    ["House_sml_2", 12.63, -7.05],
    ["House_sml_5", 13.17, 5.77],
  ],
  [
    ["House_sml_5", -13.1, 5.68],
    ["House_sml_1", -11.56, -7.04],
    ["House_sml_3", 14.55, -6.52],
    ["House_sml_4", 14.55, 6.73],
  ],
  [
    ["House_sml_8", 11.34, -6.05],
    ["House_sml_9", 11.34, 6.58],
    ["House_sml_5", -11.97, -6.8],
    ["House_sml_1", -11.97, 6.43],
  ],
  [
    ["House_sml_8", -10.89, -7.23],
    ["House_sml_6", -11.48, 6.01],
    ["House_sml_9", 11.01, 5.68],
    ["House_sml_9", 11.01, -7.16],
  ],
];

async function buildScene(): Promise<GlbWriter> {
  const w = new GlbWriter("ModelScene");
  w.scene.setExtras({ background: FOG, fog: { color: FOG, near: 20, far: 100 } });
  w.node("Main Camera", { p: [-2.2, 3, -4.3], r: [-18, -158.5, 0] }, undefined, {
    camera: { fov: 60, near: 0.1, far: 300 },
  });
  w.node("Hemisphere Light", { p: [0, 20, 0] }, undefined, {
    light: {
      type: "hemisphere",
      color: LIGHT.sky,
      groundColor: LIGHT.ground,
      intensity: LIGHT.hemiIntensity,
    },
  });
  w.node("Directional Light", { p: [0, 20, 0], r: lookRotation(LIGHT.sunDir) }, undefined, {
    light: { type: "directional", color: LIGHT.sun, intensity: LIGHT.sunIntensity },
  });
  w.meshNode("Ground", w.bakedMesh("Ground", groundPlane(), LIGHT), {});
  const road = w.bakedMesh("Road", roadSegment(), LIGHT);
  w.meshNode("Road_1", road, { p: [0, 0, SEGMENT / 2] });
  for (const k of [-1, 1, 2, 3]) {
    w.meshNode(`RoadStatic_${k < 0 ? `m${-k}` : k}`, road, { p: [0, 0, SEGMENT / 2 + SEGMENT * k] });
  }
  const group = w.node("StaticConstructs");
  const meshes = new Map<string, ReturnType<GlbWriter["mesh"]>>();
  STATIC_SETS.forEach((set, i) => {
    const anchor = SEGMENT * (i - 1);
    set.forEach(([name, x, z], j) => {
      const side = x < 0 ? LEFT : RIGHT;
      const key = `${name}/${x < 0}`;
      let mesh = meshes.get(key);
      if (!mesh) {
        mesh = w.bakedMesh(name, BUILDINGS[name]!(), LIGHT, side);
        meshes.set(key, mesh);
      }
      w.meshNode(`Static_${i}_${j}_${name}`, mesh, { p: [x, 0, z + anchor], ...side }, group);
    });
  });
  skater(w, "Role", [0, RIDE_HEIGHT, 1], SKINS[0]!);
  skater(w, "AI", [2, RIDE_HEIGHT, 1], OPPONENTS[0]!);
  skater(w, "AI_2", [-2, RIDE_HEIGHT, 1], OPPONENTS[1]!);
  return w;
}

async function buildLibrary(): Promise<GlbWriter> {
  const w = new GlbWriter("ModelScene");
  const model = w.node("Model");
  // Ramps, barriers and arrows stand on the road as they are and never turn: light baked in.
  for (const [name, r] of Object.entries(RAMPS)) {
    w.meshNode(name, w.bakedMesh(name, ramp(r.h, r.l, false), LIGHT), {}, model);
    w.meshNode(`${name}_Acce`, w.bakedMesh(`${name}_Acce`, ramp(r.h, r.l, true), LIGHT), {}, model);
  }
  w.meshNode("Barrier", w.bakedMesh("Barrier", barrier(), LIGHT), {}, model);
  w.meshNode("AcceArrow", w.bakedMesh("AcceArrow", acceArrow(), LIGHT, {}, [1, 0.72, 0.1]), {}, model);
  // the coin spins: it stays lit
  w.meshNode("Coin", w.mesh("Coin", coin(), w.material({ emissive: [0.35, 0.25, 0] })), {}, model);
  // Buildings stand turned to face the road, mirrored on the left, so the sun falls on their
  // fronts on one side only: each side has its own bake, under the same names.
  for (const [group, side] of [
    ["Construct", RIGHT],
    ["ConstructLeft", LEFT],
  ] as const) {
    const parent = w.node(group);
    for (const [name, make] of Object.entries(BUILDINGS))
      w.meshNode(name, w.bakedMesh(name, make(), LIGHT, side), {}, parent);
  }
  const skins = w.node("SkinList");
  for (const look of SKINS) buildFigure(w, look, look.name, skins);
  return w;
}

async function main(): Promise<void> {
  for (const [rel, make] of [
    ["public/res/scenes/Conventional/ModelScene.glb", buildScene],
    ["public/res/models/Conventional/ModelScene.glb", buildLibrary],
  ] as const) {
    const w = await make();
    const { glb, floatBytes } = await w.write();
    const out = join(ROOT, rel);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, glb);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `${rel}: ${kib(glb.length)} (${kib(floatBytes)} with float attributes, ${kib(floatBytes - glb.length)} saved), ` +
        `${w.meshNodes} mesh nodes, ${w.triangles} triangles`,
    );
  }
}

await main();
