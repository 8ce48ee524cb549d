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

export async function run(): Promise<void> {
  const w = endlessRun({ seed: 11 });
  const { h, view, ride } = w;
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
    ride();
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
  const first = median(times.subarray(0, MINUTE));
  const last = median(times.subarray(FRAMES - MINUTE));
  const mc = GameHub.modelCreator;
  console.log("track: the game screen and generator on the real street, 36000 frames at 60 fps");
  console.log(`  median frame            ${(median(times) * 1000).toFixed(2)} µs`);
  console.log(`  minute 1 / minute 10    ${(first * 1000).toFixed(2)} µs / ${(last * 1000).toFixed(2)} µs`);
  console.log(`  minute 10 / minute 1    ${(last / first).toFixed(3)}`);
  console.log(`  scene nodes             ${nodes[0]} at minute 1, ${nodes[1]} at minute 10`);
  // Ramps, barriers and arrows stand until they are 1000 units behind the player, but only those
  // near it test the skaters; the later, harder sets hold more of them, which is what grows.
  console.log(`  track objects standing  ${standing[0]} at minute 1, ${standing[1]} at minute 10`);
  console.log(`  awake track objects     ${awake[0]} at minute 1, ${awake[1]} at minute 10`);
  console.log(`  components updated      ${live[0]} a frame at minute 1, ${live[1]} at minute 10`);
  console.log(
    `  ridden ${w.role.transform.localPosition.z.toFixed(0)} units; ${mc.roads.length} road segments, ` +
      `${mc.constructsArray.length} buildings placed; ${h.errors().length} errors`,
  );
  h.dispose();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run();
}
