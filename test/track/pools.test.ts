import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { GameHub } from "../../src/scripts/GameHub";
import { AutoRider, type RunRecord } from "../../src/scripts/plug/AutoRider";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { endlessRun } from "../run/gameWorld";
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
  it("are filled off the scene when a run is asked for, and a long run then makes no new copies", () => {
    const w = endlessRun({ seed: 11 });
    h = w.h;
    const mc = GameHub.modelCreator;
    const stored = pooled(h.engine);
    // the copies for the street to come, on top of what the first stretch laid
    expect(stored.length).toBeGreaterThan(mc.roads.length + mc.constructsArray.length);
    expect(stored.filter((n) => n.parent !== null || n.isInStage)).toEqual([]);
    expect(new Set(stored).size).toBe(stored.length);
    const misses = mc.poolMisses;
    for (let f = 0; f < 10 * MINUTE; f++) {
      w.ride();
      h.step();
    }
    // ten minutes take the street through every set, the hardest ones again and again
    expect(GameHub.commonData.newScore).toBeGreaterThan(15000);
    expect(mc.poolMisses).toBe(misses);
    // the run's lists of track objects hold each once, however often it was placed again
    const listed = [...mc.jumpPlatforms, ...mc.barriers, ...mc.arrows];
    expect(new Set(listed).size).toBe(listed.length);
    expect(h.errors()).toEqual([]);
  });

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
