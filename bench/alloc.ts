// Bytes allocated per live headless frame: the game screen and the generator on the real street,
// the rider holding on. The heap is read after a forced GC and again 6000 frames later; the young
// generation is made large enough that no collection runs in between, so the difference is every
// byte those frames allocated, garbage included. A forced GC after them tells what was kept; the
// rest is garbage. The street's pools are filled when the run is asked for, to what the street can
// hold at once (a track object stands until 130 units behind the player, road and buildings until
// a segment behind the camera), so neither window makes new copies of street nodes ("pool misses" counts
// any that a pool that ran dry still had to make, `ModelCreator.poolMisses`); what stays is the
// generator's lists of the track objects placed in the run (an entry a placement, until the reset).
//
// Two windows of the same run: minutes 2 to 3.7, and minutes 10 to 11.7, when every path of a run
// (boosts to each level, each kind of ramp, the hardest sets) has been taken and optimised. The
// goal is judged on the later one. In the first, V8 (Node 20 has no mid tier) still runs the
// code of paths met for the first time in its baseline tier, which boxes every number it reads or
// makes, so that figure moves by a tenth or more from run to run with the JIT's timing.
// `--sites` prints where the bytes come from (V8's sampling heap profiler over either window:
// `--sites` the first, `--sites --late` the later one).
import { spawnSync } from "node:child_process";
import { Session } from "node:inspector/promises";
import { PerformanceObserver } from "node:perf_hooks";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createHeadlessEngine } from "../src/engine/headless";
import { Component } from "../src/engine/scene/Component";
import { Node3D } from "../src/engine/scene/Node3D";
import { Scene3D } from "../src/engine/scene/Scene3D";
import { GameHub } from "../src/scripts/GameHub";
import { endlessRun } from "../test/run/gameWorld";

/**
 * Two minutes of riding first, so the JIT has settled: objects start going back to their pools,
 * and the first boost ramps come, only after about a minute, and each first run of such a path
 * recompiles the loop it sits in, which runs unoptimised (boxing its numbers) for hundreds of frames.
 */
const WARM_UP = 7200;
/** Start of the later window: ten minutes into the run. */
const SETTLED = 36000;
const FRAMES = 6000;
const FRAME_MS = 1000 / 60;
/** Goal: at most this many bytes per frame. */
const GOAL = 256;
/** Young generation size (MB): 6000 frames of a few KB each fit without a scavenge. */
const SEMI_SPACE_MB = 256;

function liveRun(warmUp = WARM_UP) {
  const { h, ride } = endlessRun({ seed: 11 });
  const frame = () => {
    ride();
    h.engine.frame(FRAME_MS);
  };
  for (let f = 0; f < warmUp; f++) frame();
  return { h, frame };
}

/**
 * The engine's own frame loop with no game on it: live and switched-off components, frame loops
 * and repeating timers, and an event sent to a few listeners every frame.
 */
function engineLoop() {
  const h = createHeadlessEngine({ seed: 1 });
  const scene = new Scene3D();
  h.engine.addScene(scene);
  class Idle extends Component {
    ticks = 0;
    override onUpdate() {
      this.ticks++;
    }
  }
  for (let i = 0; i < 200; i++) scene.addChild(new Node3D(`n${i}`)).addComponent(Idle).enabled = i % 2 === 0;
  const owner = {};
  let sent = 0;
  for (let i = 0; i < 10; i++) {
    h.engine.timer.frameLoop(1, owner, () => sent++);
    h.engine.timer.loop(50 + i, owner, () => sent++);
    h.engine.app.on("tick", owner, () => sent++);
  }
  h.engine.timer.frameLoop(1, null, () => h.engine.app.event("tick", sent));
  const frame = () => h.engine.frame(FRAME_MS);
  for (let f = 0; f < WARM_UP; f++) frame();
  return { h, frame };
}

/**
 * Bytes a frame allocates over FRAMES frames, how many of them stay after a forced GC, and the
 * street nodes copied meanwhile because their pool was empty.
 */
async function window(gc: () => void, frame: () => void, misses: () => number = () => 0) {
  let collections = 0;
  const obs = new PerformanceObserver((list) => {
    collections += list.getEntries().length;
  });
  gc();
  gc();
  obs.observe({ entryTypes: ["gc"] });
  const missed = misses();
  const before = process.memoryUsage().heapUsed;
  for (let f = 0; f < FRAMES; f++) frame();
  const after = process.memoryUsage().heapUsed;
  const copies = misses() - missed;
  await new Promise((r) => setTimeout(r, 10));
  obs.disconnect();
  gc();
  gc();
  const kept = process.memoryUsage().heapUsed;
  return { allocated: (after - before) / FRAMES, kept: (kept - before) / FRAMES, collections, copies };
}

async function measure(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("run with --expose-gc");
  const bare = engineLoop();
  const engineOnly = await window(gc, bare.frame);
  bare.h.dispose();
  const { h, frame } = liveRun();
  const misses = () => GameHub.modelCreator.poolMisses;
  const early = await window(gc, frame, misses);
  for (let f = WARM_UP + FRAMES; f < SETTLED; f++) frame();
  const settled = await window(gc, frame, misses);
  const errors = h.errors().length;
  h.dispose();
  console.log(JSON.stringify({ early, settled, engineOnly: engineOnly.allocated, errors }));
}

/** Stacks through these place the street's nodes (and copy one where a pool ran dry). */
const STREET_COPY = /copyTree|copyObject|makeCopy|randomCreate|createModel|createRoad/;

async function sites(late: boolean): Promise<void> {
  const { h, frame } = liveRun(late ? SETTLED : WARM_UP);
  const session = new Session();
  session.connect();
  // a sample every few bytes: coarser sampling pins small numbers on whatever crossed the interval
  await session.post("HeapProfiler.startSampling", {
    samplingInterval: 4,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let f = 0; f < FRAMES; f++) frame();
  const { profile } = await session.post("HeapProfiler.stopSampling");
  session.disconnect();
  h.dispose();
  interface ProfileNode {
    callFrame: { functionName: string; url: string; lineNumber: number };
    selfSize: number;
    children: ProfileNode[];
  }
  // leaf first: the function that allocated, then who called it (two callers are enough to tell
  // one use of a shared helper from another)
  const bySite = new Map<string, number>();
  let street = 0;
  let loop = 0;
  const walk = (n: ProfileNode, path: string[], copying: boolean) => {
    const cf = n.callFrame;
    const file = cf.url.replace(/^.*\/(src|node_modules|bench)\//, "$1/").replace(/^file:\/\//, "");
    const here = `${cf.functionName || "(anonymous)"} ${file}`;
    const p = [here, ...path].slice(0, 3);
    const copy = copying || STREET_COPY.test(cf.functionName);
    if (n.selfSize > 0) {
      if (copy) street += n.selfSize;
      else loop += n.selfSize;
      const key = (copy ? "[street] " : "") + p.join(" < ");
      bySite.set(key, (bySite.get(key) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, p, copy);
  };
  walk(profile.head as unknown as ProfileNode, [], false);
  const per = (b: number) => (b / FRAMES).toFixed(0);
  console.log(`sampled: ${per(street + loop)} bytes per frame, garbage and kept together`);
  console.log(`  placing the street's nodes (and copies, where a pool ran dry): ${per(street)}`);
  console.log(`  everything else, the frame loop itself: ${per(loop)}`);
  console.log("bytes/frame  allocating function < caller < caller's caller");
  for (const [site, bytes] of [...bySite].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(bytes / FRAMES).toFixed(1).padStart(8)}     ${site}`);
}

export async function run(): Promise<Record<string, unknown>> {
  const self = fileURLToPath(import.meta.url);
  const child = spawnSync(
    process.execPath,
    [
      "--expose-gc",
      `--min-semi-space-size=${SEMI_SPACE_MB}`,
      `--max-semi-space-size=${SEMI_SPACE_MB}`,
      "--import",
      "tsx",
      self,
      "--measure",
    ],
    { encoding: "utf8" },
  );
  const line = child.stdout.trim().split("\n").at(-1) ?? "";
  if (child.status !== 0 || !line.startsWith("{")) throw new Error(`measurement failed: ${child.stderr}`);
  type Window = { allocated: number; kept: number; collections: number; copies: number };
  const m = JSON.parse(line) as { early: Window; settled: Window; engineOnly: number; errors: number };
  const { early, settled } = m;
  console.log(
    `alloc: a live run on the real street, ${FRAMES} frames from minute ${WARM_UP / 3600} and from minute ${SETTLED / 3600}`,
  );
  console.log(
    `  the goal (at most ${GOAL} bytes) is for every byte a live frame allocates, garbage and kept together, once the run has settled`,
  );
  // the heap may end a window below where it began (copies dropped meanwhile): nothing was kept
  const kept = (w: Window) => Math.max(0, w.kept);
  const split = (w: Window) => `${w.allocated.toFixed(1)} (${kept(w).toFixed(1)} kept)`;
  return {
    "bytes per frame": settled.allocated,
    // freed by the next collection: what the frame loop itself wastes
    "garbage per frame": settled.allocated - kept(settled),
    // the generator's lists of placed track objects, and copies made where a pool ran dry
    "kept per frame (street growth)": kept(settled),
    goal: `at most ${GOAL} bytes per frame: ${settled.allocated <= GOAL ? "met" : `not met (${Math.round(settled.allocated - GOAL)} over)`}`,
    // the first minutes: the JIT still meets new paths
    "minutes 2 to 3.7 (kept)": split(early),
    // street nodes copied because their pool ran dry (none once the pools are filled)
    "pool misses while measuring (early / settled)": `${early.copies} / ${settled.copies}`,
    // the same measure on the engine's loop alone (components, timers, events; no game code)
    "engine loop alone": m.engineOnly,
    // a collection inside a window would hide garbage: the figure is then a lower bound
    "collections while measuring": early.collections + settled.collections,
    errors: m.errors,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes("--measure")) await measure();
  else if (process.argv.includes("--sites")) await sites(process.argv.includes("--late"));
  else console.log(await run());
}
