/*
 * Checks the generator that builds the street ahead of the player: which obstacle set is drawn for
 * a score, how content files are read, and how roads, buildings, ramps and opponents are placed,
 * taken back and reused. Most tests build a track world and then drive GameHub.modelCreator
 * directly, reading its lists and the scene's children afterwards. The generator is reached
 * through the shared GameHub, so it belongs to the world built last. Progress is a segment number
 * that the caller holds: advance takes it with the player's distance and returns the number to
 * pass next time.
 */
import type { Mesh } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Random } from "../../src/engine/core/Random";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { JumpPlatform } from "../../src/scripts/comp/JumpPlatform";
import { GameHub } from "../../src/scripts/GameHub";
import { drawObstacleSet } from "../../src/scripts/plug/ModelCreator";
import { readTrackFile } from "../../src/scripts/plug/TrackContent";
import { ResPath } from "../../src/scripts/ResPath";
import { freshGame } from "../helpers";
import { placed, trackWorld } from "./trackWorld";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

describe("obstacle draw", () => {
  // The rows fit a window of six sets that starts at one set per 200 points: 1000 gives 5..10 and
  // 4800 gives 24..29. At 5000 and above the last eight sets, 22..29, are used. With the guide on,
  // 150 points allow set 0 alone.
  it.each([
    // score, guide, lowest, highest
    [1, false, 0, 5],
    [1000, false, 5, 10],
    [24 * 200, false, 24, 29],
    [5000, false, 22, 29],
    [6000, false, 22, 29],
    [150, true, 0, 0],
    [200, true, 1, 6],
  ])("at score %i (guide %s) lands in %i..%i", (score, guide, lo, hi) => {
    const rnd = new Random(99);
    const seen = new Set<number>();
    // With so many draws over at most eight sets, both ends of the window turn up, so the lowest
    // and highest can be compared exactly. The fixed seed keeps the outcome the same on each run.
    for (let i = 0; i < 3000; i++) seen.add(drawObstacleSet(score, guide, 30, () => rnd.random()));
    expect(Math.min(...seen)).toBe(lo);
    expect(Math.max(...seen)).toBe(hi);
  });

  it("weighs the window 0.17 for 0..3 and 0.16 for 4..5, and past the end stays in the last eight", () => {
    const counts = new Array(30).fill(0);
    const steps = 100000;
    // The random value is swept evenly from 0 up to just below 1, so the counts are true shares
    // with no luck in them. A hundred steps over six sets leave four over, which gives four sets
    // 17 and two sets 16.
    for (let k = 0; k < steps; k++) counts[drawObstacleSet(1, false, 30, () => k / steps)]++;
    expect(counts.slice(0, 6).map((c) => +(c / steps).toFixed(2))).toEqual([
      0.17, 0.17, 0.17, 0.17, 0.16, 0.16,
    ]);
    // r = 0 makes (r × 100) mod 8 exactly 0; the draw must still stay inside the list
    expect(drawObstacleSet(6000, false, 30, () => 0)).toBe(22);
    const past = new Array(30).fill(0);
    for (let k = 0; k < steps; k++) past[drawObstacleSet(6000, false, 30, () => k / steps)]++;
    // Here a hundred steps are shared by eight sets: 12 each with four left over, and those go to
    // the last four sets.
    expect(past.slice(22).map((c) => +(c / steps).toFixed(2))).toEqual([
      0.12, 0.12, 0.12, 0.12, 0.13, 0.13, 0.13, 0.13,
    ]);
  });
});

describe("content files", () => {
  it("reads the shipped files: 30 obstacle sets, 10 building sets, 12 easy sets", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    expect(mc.models.map((s) => s.name)).toEqual(Array.from({ length: 30 }, (_, i) => `Model_${i}`));
    expect(mc.constructs).toHaveLength(10);
    expect(mc.easyModels.map((s) => s.name)).not.toContain("Easy_4");
    expect(mc.easyModels).toHaveLength(12);
    expect(mc.models[1].entries[0]).toEqual({ name: "AcceArrow", x: 1.5, y: 0, z: -3.68 });
    expect(h.errors()).toEqual([]);
  });

  it("reports a faulty entry or set by file, set and entry, and keeps the rest", () => {
    h = freshGame();
    const sets = readTrackFile("jsonConfig/X.json", [
      {
        name: "A",
        models: [
          { name: "Barrier", position: { x: "abc", y: "0", z: "1" } },
          { name: "Coin", position: { x: "0", y: "0", z: "0" } },
        ],
      },
      { name: "B" },
    ]);
    // The value "abc" costs set A its first entry and no more. Set B keeps its place with an empty
    // list, so the positions of the sets in the result do not shift.
    expect(sets.map((s) => s.entries.length)).toEqual([1, 0]);
    expect(h.errors()).toEqual([
      'jsonConfig/X.json: set "A", entry 0 "Barrier": position is not a number; skipped',
      'jsonConfig/X.json: set "B" has no models; skipped',
    ]);
    expect(readTrackFile("jsonConfig/Y.json", { not: "a list" })).toEqual([]);
  });

  it("places nothing from a content file that fails to load, without throwing", () => {
    // The world loads its content from a fixture folder in place of the game's own.
    const w = trackWorld({ root: new URL("../fixtures/brokenTrack/", import.meta.url).pathname });
    h = w.h;
    GameHub.modelCreator.randomCreateModels(100);
    expect(placed(w.scene)).toEqual([]);
    expect(h.errors().some((e) => e.includes("jsonConfig/ModelsConfig.json"))).toBe(true);
  });
});

describe("placing and recovering", () => {
  it("places a Coin and an unknown kind as nothing, and the other entries of the set", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    mc.offset = 50;
    for (const name of ["Coin", "Spaceship", "Barrier"]) mc.createModel({ name, x: 0, y: 0, z: 1 });
    // Entry positions count from the generator's offset: 50 + 1 = 51. The two kinds that place
    // nothing raise no error either, as the next check shows.
    expect(placed(w.scene)).toEqual([{ name: "Barrier", z: 51 }]);
    expect(h.errors()).toEqual([]);
  });

  it("leaves nothing from before after recoverAll, and reuses pooled objects", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    mc.layFirstStretch(1);
    for (let i = 0; i < 6; i++) mc.randomCreateModels(100 + i * 20);
    // Remembers the nodes themselves, so that after the second laying a reused node can be told
    // from a new one that looks the same.
    const before = new Set([...mc.roads, ...mc.jumpPlatforms, ...mc.barriers, ...mc.arrows]);
    const buildings = [...mc.constructsArray];
    const pooled = mc.roads.length;
    mc.recoverAll();
    expect(w.scene.children.filter((c) => before.has(c) || buildings.includes(c))).toEqual([]);
    mc.layFirstStretch(1);
    expect(mc.roads).toHaveLength(pooled);
    // Every road must be an old node, while for the buildings below one old node is enough,
    // provided none in use has been destroyed.
    expect(mc.roads.every((r) => before.has(r))).toBe(true);
    expect(mc.constructsArray.some((b) => buildings.includes(b))).toBe(true);
    expect(mc.constructsArray.every((b) => !b.destroyed)).toBe(true);
  });

  it("shares one pool among the ramps: a ramp given back comes out drawn and riding as the kind placed", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    const lib = h.engine.loader.getRes<Node3D>(ResPath.models)!;
    const geometry = (n: Node3D | null | undefined) => {
      let g: unknown = null;
      n?.object.traverse((o) => {
        // Keeps the first geometry met on the walk; the assignment does nothing once g is set.
        g ??= (o as Mesh).geometry ?? null;
      });
      return g;
    };
    mc.offset = 0;
    mc.createModel({ name: "Ramp_Low", x: 0, y: 0, z: 10 });
    mc.createModel({ name: "Ramp_Hig_Acce", x: 2, y: 0, z: 10 });
    const given = new Set(mc.jumpPlatforms);
    mc.recoverAllModels();
    // The pool now holds a former low ramp and a former accelerating high ramp, and no mid ramp
    // was ever placed. Whichever node comes out here must therefore change its name, shape and
    // ride values to those of the new kind.
    mc.createModel({ name: "Ramp_Mid", x: 0, y: 0, z: 10 });
    mc.createModel({ name: "Ramp_Hig_Acce", x: 2, y: 0, z: 10 });
    const [mid, high] = mc.jumpPlatforms;
    expect(given.has(mid) && given.has(high)).toBe(true);
    expect([mid.name, high.name]).toEqual(["jp_mid", "jp_hig_acce"]);
    // Compared by identity: the ramp has to draw the very geometry object of the loaded model.
    expect(geometry(mid)).toBe(geometry(lib.getChildByName("Model")?.getChildByName("Ramp_Mid")));
    expect(geometry(high)).toBe(geometry(lib.getChildByName("Model")?.getChildByName("Ramp_Hig_Acce")));
    const ride = (n: Node3D) => {
      const r = n.getComponent(JumpPlatform)!;
      return [r.gao, r.canAcce];
    };
    expect([ride(mid), ride(high)]).toEqual([
      [1.3, false],
      [1.7, true],
    ]);
    expect(h.errors()).toEqual([]);
  });

  it("mirrors buildings on the left and turns those on the right, each with its side's baked light", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    const lib = h.engine.loader.getRes<Node3D>(ResPath.models)!;
    /** What a building draws: its mesh's geometry, materials and place on the node. */
    const look = (n: Node3D | null | undefined) => {
      let m: Mesh | null = null;
      n?.object.traverse((o) => {
        // Takes the first mesh alone; later ones in the same building are not compared.
        if ((o as Mesh).isMesh) m ??= o as Mesh;
      });
      const mesh = m as Mesh | null;
      return mesh && [mesh.geometry, mesh.material, mesh.position.toArray(), mesh.scale.toArray()];
    };
    const check = () => {
      expect(mc.constructsArray.some((b) => b.transform.localPosition.x < 0)).toBe(true);
      for (const b of mc.constructsArray) {
        const left = b.transform.localPosition.x < 0;
        // The side is read from the sign of x. Left means a turn of −90 and an x scale of −1,
        // right means 90 and 1, and each side is compared with the model of the same name in its
        // own group of the library.
        expect(b.transform.localRotationEuler.y).toBe(left ? -90 : 90);
        expect(b.transform.localScale.x).toBe(left ? -1 : 1);
        expect(b.transform.localPosition.y).toBe(0);
        const group = lib.getChildByName(left ? "ConstructLeft" : "Construct");
        expect(look(b)).toEqual(look(group?.getChildByName(b.name)));
      }
    };
    for (let i = 0; i < 20; i++) mc.randomCreateConstructs(0);
    check();
    // buildings left behind come back from their pools on either side, as fresh copies would
    let roadNum = 1;
    mc.layFirstStretch(roadNum);
    const seen = new Set(mc.constructsArray);
    // The distance passed is one unit beyond the end of the current segment, for example 27.9 for
    // segment 1, so each turn of the loop lays one more segment and the loop ends.
    while (roadNum < 60) roadNum = mc.advance(roadNum, 26.9 * roadNum + 1);
    const reused = mc.constructsArray.filter((b) => seen.has(b));
    // Both sides must contain reused nodes, or the check that follows would not cover a building
    // that came back from the pool on that side.
    expect(reused.some((b) => b.transform.localPosition.x < 0)).toBe(true);
    expect(reused.some((b) => b.transform.localPosition.x > 0)).toBe(true);
    check();
  });

  it("takes every kind of building from one pool: a ride uses no more building nodes than stood at once", () => {
    const w = trackWorld({ seed: 3 });
    h = w.h;
    const mc = GameHub.modelCreator;
    let roadNum = 1;
    mc.layFirstStretch(roadNum);
    const used = new Set<Node3D>();
    const kinds = new Set<string>();
    let most = 0;
    while (roadNum < 200) {
      roadNum = mc.advance(roadNum, 26.9 * roadNum + 1);
      for (const b of mc.constructsArray) {
        used.add(b);
        kinds.add(b.name);
      }
      most = Math.max(most, mc.constructsArray.length);
    }
    expect(kinds.size).toBeGreaterThan(10);
    // A new node is made just when none is free, so the nodes ever used equal the highest number
    // standing together. With a pool for each kind, a free node of one kind could not serve
    // another and the first number would outgrow the second.
    expect(used.size).toBe(most);
    expect(h.errors()).toEqual([]);
  });
});

describe("skaters", () => {
  it("keeps the opponents first and the player last after changeRole", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    const names = () => mc.bikeComps.map((c) => c.owner.name);
    expect(names()).toEqual(["AI", "AI_2", "Role"]);
    mc.changeRole(w.skate);
    expect(names()).toEqual(["AI", "AI_2", "Role"]);
    // Identity matters: the shared data must hold the generator's current list, not an equal copy
    // that would go stale.
    expect(GameHub.commonData.bikeComps).toBe(mc.bikeComps);
  });

  it("puts a skin on the player's skater and resets it to its start", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    // Cloned, because the next line changes the live position and a plain reference would change
    // with it.
    const start = w.role.transform.localPosition.clone();
    w.role.transform.localPosition.z += 40;
    const old = w.role.getChildByName("Role")!;
    mc.setSkinByIndex(w.role, 3);
    const fig = w.role.getChildByName("Role")!;
    expect(fig).not.toBe(old);
    expect(old.destroyed).toBe(true);
    expect(w.role.children.filter((c) => c.name === "Role")).toHaveLength(1);
    expect(fig.animator?.hasState("run")).toBe(true);
    expect(w.role.transform.localPosition.toArray()).toEqual(start.toArray());
    mc.setSkinByIndex(w.role, 0);
    expect(w.role.getChildByName("Role")).not.toBe(fig);
  });

  it("shows each opponent within the matching time and hides both at once", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    mc.showEnermy(2000);
    // At 60 frames a second 2000 ms is 120 frames, so one frame more puts both opponents past
    // their time.
    h.step(121);
    expect([mc.ai_1!.active, mc.ai_2!.active]).toEqual([true, true]);
    mc.showEnermy(2000);
    // Hiding comes before any frame has run, with both appearances still pending. Stepping 130
    // frames, beyond the 2000 ms, shows that hiding cancels them and not just what is already
    // visible.
    mc.hideEnermy();
    h.step(130);
    expect([mc.ai_1!.active, mc.ai_2!.active]).toEqual([false, false]);
  });
});

describe("generation schedule", () => {
  it("lays the first stretch and the first obstacle sets at 80.7, 107.6 and 134.5", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    const anchors: number[] = [];
    const orig = mc.randomCreateModels.bind(mc);
    // Replaces the method on this one generator with a recorder that still calls the original,
    // bound so that it keeps its object. Sets are therefore really placed while their distances
    // are noted.
    mc.randomCreateModels = (a: number) => {
      anchors.push(+a.toFixed(2));
      orig(a);
    };
    mc.layFirstStretch(1);
    mc.layFirstModels(1);
    // Three, four and five segments of 26.9 units.
    expect(anchors).toEqual([80.7, 107.6, 134.5]);
    // road pieces of the street's 26.9 units, end to end after the template at 13.45
    expect(mc.roads.map((r) => +r.transform.localPosition.z.toFixed(2))).toEqual([
      121.05, 147.95, 174.85, 201.75, 228.65,
    ]);
    // Emptied in place, because the recorder above keeps pushing into this same array.
    anchors.length = 0;
    GameHub.commonData.needShowGuide = true;
    mc.layFirstModels(1);
    expect(anchors).toEqual([]);
    // While the guide is needed, layFirstModels lays nothing, and the rebuild lays two sets where
    // the normal start lays three.
    mc.rebuild(1);
    expect(anchors).toEqual([80.7, 107.6]);
  });

  it("adds at most one segment a frame, however far the player has gone", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    let roadNum = 1;
    // the player at the end of the fifth 26.9-unit segment
    roadNum = mc.advance(roadNum, 134.5);
    expect(roadNum).toBe(2);
    expect(mc.roads).toHaveLength(1);
    roadNum = mc.advance(roadNum, 134.5);
    roadNum = mc.advance(roadNum, 134.5);
    expect(roadNum).toBe(4);
    // not yet past the fourth segment's end: nothing more
    expect(mc.advance(roadNum, 107.6)).toBe(4);
    // The first piece stands at 13.45 + 9 × 26.9 = 255.55, so segments are laid well ahead of the
    // player. The call that returned 4 unchanged added no piece.
    expect(mc.roads.map((r) => +r.transform.localPosition.z.toFixed(2))).toEqual([255.55, 282.45, 309.35]);
  });

  it("takes road segments and buildings off the street once a segment behind the camera", () => {
    const w = trackWorld();
    h = w.h;
    const mc = GameHub.modelCreator;
    let roadNum = 1;
    mc.layFirstStretch(roadNum);
    const roads = new Set(mc.roads);
    // the player rides 100 segments of 26.9 units, a step past each segment's end
    for (let i = 0; i < 100; i++) {
      const z = 26.9 * roadNum + 1;
      roadNum = mc.advance(roadNum, z);
      for (const r of mc.roads) roads.add(r);
      // the street runs on behind the camera (at most 11 behind the player), and what is taken
      // lies behind it; nothing far behind stays
      const back = Math.min(...mc.roads.map((r) => r.transform.localPosition.z - 13.45));
      // The first eleven rounds are left out of this check, since the street has not yet run far
      // enough back. After that its rear edge must stay more than 21 and less than 80.7 units
      // behind the player.
      if (i > 10) expect(back).toBeLessThan(z - 11 - 10);
      expect(back).toBeGreaterThan(z - 3 * 26.9);
      for (const b of mc.constructsArray) expect(b.transform.localPosition.z).toBeGreaterThan(z - 3 * 26.9);
    }
    // the street stands end to end, on the road nodes that stand at once (a segment and a half
    // behind, eight ahead, one being laid) reused over and over, not one for each of the 105 laid
    const zs = mc.roads.map((r) => r.transform.localPosition.z);
    for (let i = 1; i < zs.length; i++) expect(zs[i] - zs[i - 1]).toBeCloseTo(26.9);
    expect(roads.size).toBeLessThanOrEqual(11);
    // The template road shares its name with the pieces and stays in the scene without being in
    // the list, hence the one extra. A piece taken off the street but left in the scene would
    // break this count.
    expect(w.scene.children.filter((c) => c.name === mc.roadTemplate!.name).length).toBe(mc.roads.length + 1);
    expect(h.errors()).toEqual([]);
  });
});

describe("a fixed seed", () => {
  /** The street the generator lays for the first sets of a run under `seed`. */
  function street(seed: number) {
    const w = trackWorld({ seed });
    const mc = GameHub.modelCreator;
    mc.layFirstStretch(1);
    for (let i = 0; i < 8; i++) mc.randomCreateModels(300 + i * 200);
    // where across the street each object stands as well as how far along
    const s = w.scene.children
      .filter((c) => /^(jp_|Barrier|AcceArrow)/.test(c.name))
      .map(
        (c) =>
          `${c.name} ${c.transform.localPosition.x.toFixed(2)} ${c.transform.localPosition.z.toFixed(2)}`,
      );
    // This world is never stored in h, so it is disposed here. The result holds plain strings and
    // does not depend on it.
    w.h.dispose();
    return s;
  }

  it("lays the same street every time, and another seed another street", () => {
    const first = street(7);
    // Two empty streets would also be equal, so the comparison needs a street with objects on it.
    expect(first.length).toBeGreaterThan(5);
    expect(street(7)).toEqual(first);
    expect(street(8)).not.toEqual(first);
  });
});
