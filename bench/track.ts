// Ten minutes of a live run on the real street: the game screen drives the generator, which lays
// road, buildings and obstacle sets ahead of the player. Buildings and road pieces stay in the
// scene until the next reset, so the scene grows; the per-frame cost must not grow with it.
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import type { Node3D } from "../src/engine/scene/Node3D";
import { GameHub } from "../src/scripts/GameHub";
import { endlessRun } from "../test/run/gameWorld";

const FRAMES = 36_000;
const MINUTE = 3_600;

function median(xs: ArrayLike<number>): number {
  const s = Array.from(xs).sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function countNodes(n: Node3D): number {
  let c = 1;
  for (const ch of n.children) c += countNodes(ch);
  return c;
}

/** The score the fixed-difficulty ride draws its obstacle sets at (the sets of 1000 points). */
const FIXED_SCORE = 1000;

interface Ride {
  times: Float64Array;
  nodes: number[];
  standing: number[];
  awake: number[];
  /** Components updated a frame. */
  live: number[];
  ridden: number;
  roads: number;
  buildings: number;
  errors: number;
}

/** Ten minutes on the real street; with `fixedScore` every obstacle set is drawn at that score. */
function ride(fixedScore: number | null): Ride {
  const w = endlessRun({ seed: 11 });
  const { h, view, ride: hold } = w;
  const mc = GameHub.modelCreator;
  if (fixedScore !== null) {
    const draw = mc.randomCreateModels.bind(mc);
    mc.randomCreateModels = (anchor: number) => {
      const cd = GameHub.commonData;
      const score = cd.newScore;
      cd.newScore = fixedScore;
      draw(anchor);
      cd.newScore = score;
    };
  }
  const times = new Float64Array(FRAMES);
  const nodes: number[] = [];
  const standing: number[] = [];
  const standingObjects = () =>
    view.mainScene!.children.filter((c) => /^(jp_|Barrier|AcceArrow)/.test(c.name));
  const trackObjects = () => standingObjects().length;
  // those that still test the skaters each frame; the rest rest far behind the player
  const awake: number[] = [];
  const awakeObjects = () => standingObjects().filter((c) => c.components.some((k) => k.enabled)).length;
  // every live component gets its update callbacks each frame; the rest are not walked at all
  const live: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    hold();
    const t0 = performance.now();
    h.engine.frame(1000 / 60);
    times[f] = performance.now() - t0;
    if (f === MINUTE - 1 || f === FRAMES - 1) {
      nodes.push(countNodes(view.mainScene!));
      standing.push(trackObjects());
      awake.push(awakeObjects());
      live.push(h.engine.components.count);
    }
  }
  const r: Ride = {
    times,
    nodes,
    standing,
    awake,
    live,
    ridden: w.role.transform.localPosition.z,
    roads: mc.placedRoads,
    buildings: mc.placedBuildings,
    errors: h.errors().length,
  };
  h.dispose();
  return r;
}

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

export async function run(): Promise<Record<string, unknown>> {
  const rising = ride(null);
  const fixed = ride(FIXED_SCORE);
  const minuteRatio = (r: Ride) =>
    median(r.times.subarray(FRAMES - MINUTE)) / median(r.times.subarray(0, MINUTE));
  console.log("track: the game screen and generator on the real street, 36000 frames at 60 fps");
  return {
    "median frame": us(median(rising.times)),
    "minute 1 / minute 10": `${us(median(rising.times.subarray(0, MINUTE)))} / ${us(median(rising.times.subarray(FRAMES - MINUTE)))}`,
    "minute 10 / minute 1": minuteRatio(rising),
    // the same ride with every set drawn at one score: the harder sets cannot hide a leak
    [`minute 10 / minute 1 at the sets of ${FIXED_SCORE} points`]: minuteRatio(fixed),
    [`median frame at the sets of ${FIXED_SCORE} points`]: us(median(fixed.times)),
    "scene nodes": `${rising.nodes[0]} at minute 1, ${rising.nodes[1]} at minute 10`,
    // Ramps, barriers and arrows stand until they are 1000 units behind the player, but only those
    // near it test the skaters; the later, harder sets hold more of them, which is what grows.
    "track objects standing": `${rising.standing[0]} at minute 1, ${rising.standing[1]} at minute 10`,
    "awake track objects": `${rising.awake[0]} at minute 1, ${rising.awake[1]} at minute 10`,
    "components updated": `${rising.live[0]} a frame at minute 1, ${rising.live[1]} at minute 10`,
    ridden: `${rising.ridden.toFixed(0)} units; ${rising.roads} road segments, ${rising.buildings} buildings placed`,
    errors: rising.errors + fixed.errors,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run());
}
