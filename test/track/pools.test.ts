import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { AutoRider, type RunRecord } from "../../src/scripts/plug/AutoRider";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { endlessRun, gameWorld } from "../run/gameWorld";
import { bootToHome } from "../screens/world";

const MINUTE = 3600;

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

/** Every node stored under the generator's pool keys, taken out and put back as they were. */
function pooled(engine: HeadlessEngine["engine"]): Node3D[] {
  const all: Node3D[] = [];
  for (const key of GameHub.modelCreator.capacities().keys()) {
    const taken: Node3D[] = [];
    for (let n = engine.pool.getItem<Node3D>(key); n; n = engine.pool.getItem<Node3D>(key)) taken.push(n);
    for (let i = taken.length - 1; i >= 0; i--) engine.pool.recover(key, taken[i]);
    all.push(...taken);
  }
  return all;
}

describe("the street's pools", () => {
  it.each([
    // seed, boosted to the top speed level all along
    [11, false],
    [11, true],
    [23, true],
    [37, true],
  ])(
    "are filled off the scene when a run is asked for; ten minutes of street %i (top speed: %s) then make no new copies",
    (seed, top) => {
      const w = endlessRun({ seed });
      h = w.h;
      const mc = GameHub.modelCreator;
      const stored = pooled(h.engine);
      // the copies for the street to come, on top of what the first stretch laid
      expect(stored.length).toBeGreaterThan(mc.roads.length + mc.constructsArray.length);
      expect(stored.filter((n) => n.parent !== null || n.isInStage)).toEqual([]);
      expect(new Set(stored).size).toBe(stored.length);
      const misses = mc.poolMisses;
      const skate = w.view.skateComp!;
      let level3 = 0;
      for (let f = 0; f < 10 * MINUTE; f++) {
        // a boost step every half second holds the top level (a step lasts a second)
        if (top && f % 30 === 0)
          do skate.speedUp();
          while (skate.speedLevel < 3);
        w.ride();
        h.step();
        if (skate.speedLevel === 3) level3++;
      }
      if (top) expect(level3).toBe(10 * MINUTE);
      // ten minutes take the street through every set, the hardest ones again and again
      expect(GameHub.commonData.newScore).toBeGreaterThan(15000);
      expect(mc.poolMisses).toBe(misses);
      // the run's lists of track objects hold each once, however often it was placed again
      const listed = [...mc.jumpPlatforms, ...mc.barriers, ...mc.arrows];
      expect(new Set(listed).size).toBe(listed.length);
      expect(h.errors()).toEqual([]);
    },
  );

  it.each([
    // the kind in the content files, its nodes' name on the street
    ["Barrier", "Barrier"],
    ["AcceArrow", "AcceArrow"],
    ["Ramp_Low", "jp_low"],
    ["Ramp_Mid", "jp_mid"],
    ["Ramp_Low_Acce", "jp_low_acce"],
    ["Ramp_Mid_Acce", "jp_mid_acce"],
    ["Ramp_Hig_Acce", "jp_hig_acce"],
  ])(
    "hold the worst street for %s: its densest set on every segment, ridden at the top speed",
    (kind, name) => {
      const w = gameWorld({ seed: 2 });
      h = w.h;
      const mc = GameHub.modelCreator;
      const count = (set: { entries: { name: string }[] }) =>
        set.entries.filter((e) => e.name === kind).length;
      const densest = mc.models.reduce((a, b) => (count(b) > count(a) ? b : a));
      mc.models = mc.models.map(() => densest);
      // a set on every segment, not every other one
      h.engine.random.random = () => 0.75;
      const skate = w.view.skateComp!;
      skate.hit = () => {};
      GameHub.glEvent.event(EventType.PLAY_GAME_EVENT);
      h.runUntil(() => GameHub.gameMgr.isPlay, 300);
      h.press(375, 900);
      const misses = mc.poolMisses;
      let most = 0;
      for (let f = 0; f < 3 * MINUTE; f++) {
        if (f % 30 === 0)
          do skate.speedUp();
          while (skate.speedLevel < 3);
        GameHub.gameMgr.isPressed = !skate.isJump;
        h.step();
        most = Math.max(most, mc.scene!.children.filter((c) => c.name === name).length);
      }
      // the street stood some eleven of those sets at once: 130 behind the player to 6 segments ahead
      expect(most).toBeGreaterThanOrEqual(10 * count(densest));
      expect(mc.poolMisses).toBe(misses);
      expect(h.errors()).toEqual([]);
    },
  );

  it("holds nothing after a second fill that the first did not", () => {
    const w = endlessRun({ seed: 5 });
    h = w.h;
    expect(GameHub.modelCreator.fillPools()).toBe(0);
  });

  /** Two seeded autoplay runs from home (the second through "play again"), the pools filled or not. */
  function twoRuns(fill: boolean) {
    const g = bootToHome({ maxScore: 1000 }, { seed: 4 });
    const mc = GameHub.modelCreator;
    if (!fill) mc.capacities = () => new Map();
    const rider = new AutoRider(g.engine, { skipCountdown: true, homeEvery: 0 });
    rider.start();
    let missesLive = 0;
    let last = mc.poolMisses;
    for (let f = 0; f < 30 * MINUTE && rider.runs.length < 2; f++) {
      g.step();
      if (GameHub.gameMgr.isPlay) missesLive += mc.poolMisses - last;
      last = mc.poolMisses;
    }
    rider.stop();
    const view = g.engine.screens.find(SceneType.Game) as GameView;
    const street = [...mc.jumpPlatforms, ...mc.barriers, ...mc.arrows]
      .filter((n) => n.isInStage)
      .map(
        (n) =>
          `${n.name}@${n.transform.localPosition.x.toFixed(2)},${n.transform.localPosition.z.toFixed(2)}`,
      );
    const result = {
      runs: rider.runs.slice(0, 2) as RunRecord[],
      player: view.skate?.transform.localPosition.toArray().map((v) => v.toFixed(4)),
      street,
      errors: g.errors(),
    };
    g.dispose();
    return { result, missesLive };
  }

  it("change no run: the same street and the same runs with the pools filled and left to grow", () => {
    const filled = twoRuns(true);

    const growing = twoRuns(false);

    expect(filled.result.runs).toHaveLength(2);
    expect(filled.result.errors).toEqual([]);
    expect(filled.result).toEqual(growing.result);
    // the runs did take different paths to their nodes
    expect(growing.missesLive).toBeGreaterThan(0);
    expect(filled.missesLive).toBe(0);
  });
});
