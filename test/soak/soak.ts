// The soak: the autoplay rider plays the real game headless for a stretch of game time, through
// crashes, countdowns, results, replays, and home and back. At every run start (the street just
// rebuilt) it checks that the session holds what it held at the first one, and once a minute it
// samples the heap after a forced collection.
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import { EnermySkate } from "../../src/scripts/comp/EnermySkate";
import { GameHub } from "../../src/scripts/GameHub";
import { AutoRider } from "../../src/scripts/plug/AutoRider";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome } from "../screens/world";

/** Frames in a minute of game time (the game steps at 60 Hz). */
export const MINUTE = 3600;
/** Frames into a run at which the reset before it is over (the street rebuilt). */
const SETTLED = 60;
/** Runs hold at most this much strength; the soak fills it again when it runs out. */
const FULL_STRENGTH = 5;

export interface Holdings {
  /** Scene nodes apart from the street (roads, buildings, track objects) the generator placed. */
  nodes: number;
  /** Timers and tweens apart from the rivals' own (they drift between lanes all the time). */
  timers: number;
  tweens: number;
  subscriptions: number;
  /** Per pool: its objects, stored or standing on the street. */
  pools: Record<string, number>;
}

export interface SoakMinute {
  minute: number;
  runs: number;
  best: number;
  /** Heap used after a forced collection, MB (NaN when the runtime offers no `gc`). */
  heapMB: number;
  holdings: Holdings;
}

export interface SoakResult {
  minutes: SoakMinute[];
  runs: number;
  scores: number[];
  causes: Record<string, number>;
  /** Lines the game wrote to the console, and the errors among them. */
  consoleLines: number;
  errors: string[];
  /** Run starts whose holdings differed from the first replay's start, described. */
  drifts: string[];
  /** Heap after a forced collection at each run start, once the reset is done. */
  starts: { minute: number; heapMB: number }[];
  /** Pools holding more objects than they were filled to and than ever stood at once. */
  poolExcess: string[];
}

const POOLS = ["road", "barrier", "arrow", "ramp", "building"];

function subtree(n: Node3D): number {
  let c = 1;
  for (const ch of n.children) c += subtree(ch);
  return c;
}

/** The street's standing nodes by pool, and their node count with children. */
function street(): { placed: Record<string, number>; nodes: number } {
  const mc = GameHub.modelCreator;
  const placed: Record<string, number> = {};
  let nodes = 0;
  // a pooled node placed again is listed again
  const seen = new Set<Node3D>();
  const add = (key: string, list: Node3D[]) => {
    for (const n of list) {
      if (!n.isInStage || seen.has(n)) continue;
      seen.add(n);
      placed[key] = (placed[key] ?? 0) + 1;
      nodes += subtree(n);
    }
  };
  add("road", mc.roads);
  add("barrier", mc.barriers);
  add("arrow", mc.arrows);
  add("ramp", mc.jumpPlatforms);
  add("building", mc.constructsArray);
  return { placed, nodes };
}

function holdings(h: HeadlessEngine): Holdings {
  const view = h.engine.screens.find(SceneType.Game) as GameView | null;
  const scene = view?.mainScene;
  const s = street();
  const pools: Record<string, number> = {};
  for (const k of POOLS) pools[k] = h.engine.pool.size(k) + (s.placed[k] ?? 0);
  let rivalTimers = 0;
  let rivalTweens = 0;
  for (const c of GameHub.modelCreator.bikeComps) {
    if (!(c instanceof EnermySkate)) continue;
    rivalTimers += h.engine.timer.countOf(c);
    rivalTweens += h.engine.tween.countOf(c.pos);
  }
  return {
    nodes: (scene ? subtree(scene) : 0) - s.nodes,
    timers: h.engine.timer.count - rivalTimers,
    tweens: h.engine.tween.count - rivalTweens,
    subscriptions: GameHub.glEvent.count,
    pools,
  };
}

function heapMB(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return Number.NaN;
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1048576;
}

/** Play `minutes` of game time; `onMinute` hears each minute's sample as it is taken. */
export function soak(minutes: number, onMinute?: (m: SoakMinute) => void, seed = 2026): SoakResult {
  const h = bootToHome({}, { seed });
  const rider = new AutoRider(h.engine, {
    homeEvery: 3,
    // the player has been away and comes back with full strength
    onOutOfStrength: () => {
      GameHub.storageMgr.setStrength(FULL_STRENGTH);
      GameHub.commonData.strength = FULL_STRENGTH;
    },
  });
  rider.start();
  const result: SoakResult = {
    minutes: [],
    runs: 0,
    scores: [],
    causes: {},
    consoleLines: 0,
    errors: [],
    drifts: [],
    poolExcess: [],
    starts: [],
  };
  let baseline: Holdings | null = null;
  let liveFor = 0;
  let checkDue = false;
  const peak: Record<string, number> = {};
  const total = minutes * MINUTE;
  for (let f = 1; f <= total; f++) {
    // every other countdown runs out by itself, the rest are skipped
    rider.skipCountdown = rider.runs.length % 2 === 1;
    h.engine.frame(1000 / 60);
    // the headless driver records every sound call for tests; an hour of them is not the game's
    h.sound.calls.length = 0;
    for (const [k, n] of Object.entries(street().placed)) peak[k] = Math.max(peak[k] ?? 0, n);
    const gm = GameHub.gameMgr;
    const live = gm.isPlay && !gm.isOver;
    liveFor = live ? liveFor + 1 : 0;
    // A replay is live at once and rebuilds its street a moment later: check once that is done,
    // and not while a knock-down's floating points are on show (their tweens and fade timer).
    if (liveFor === SETTLED) checkDue = true;
    const view = h.engine.screens.find(SceneType.Game) as GameView | null;
    if (checkDue && live && (view?.fontAddScore?.alpha ?? 0) === 0) {
      checkDue = false;
      const now = holdings(h);
      result.starts.push({ minute: f / MINUTE, heapMB: heapMB() });
      // the first run of a fresh profile carries the first-run guide: the baseline is the first
      // start after a reset
      if (rider.runs.length > 0 && !baseline) baseline = now;
      else if (baseline) {
        for (const k of ["nodes", "timers", "tweens", "subscriptions"] as const)
          if (now[k] !== baseline[k])
            result.drifts.push(
              `run ${rider.runs.length + 1}: ${k} ${now[k]}, at the first replay ${baseline[k]}`,
            );
      }
      // filled before the first run to what the street can hold; beyond that only a pool that ran
      // dry grows, to what stood
      const filled = GameHub.modelCreator.capacities();
      for (const k of POOLS) {
        const most = Math.max(peak[k] ?? 0, filled.get(k)?.count ?? 0);
        if (now.pools[k] > most)
          result.poolExcess.push(
            `run ${rider.runs.length + 1}: pool ${k} holds ${now.pools[k]}, filled to ${filled.get(k)?.count ?? 0}, at most ${peak[k] ?? 0} stood`,
          );
      }
    }
    if (f % MINUTE === 0) {
      const m: SoakMinute = {
        minute: f / MINUTE,
        runs: rider.runs.length,
        best: Math.max(0, ...rider.runs.map((r) => r.score)),
        heapMB: heapMB(),
        holdings: holdings(h),
      };
      result.minutes.push(m);
      onMinute?.(m);
    }
  }
  rider.stop();
  result.runs = rider.runs.length;
  result.scores = rider.runs.map((r) => r.score);
  for (const r of rider.runs) {
    const c = r.cause.replace(/\d+°/, "N°");
    result.causes[c] = (result.causes[c] ?? 0) + 1;
  }
  result.errors = h.errors();
  result.consoleLines = h.logs.length;
  h.dispose();
  return result;
}

/**
 * The heap at the run starts nearest `fromMinute` (the first at or after it) and the end (the
 * last): samples at the same point of a run, the street just rebuilt, so a long street does not
 * pass for growth.
 */
export function heapAt(r: SoakResult, fromMinute: number): { from: number; to: number; ratio: number } {
  const from = r.starts.find((s) => s.minute >= fromMinute) ?? r.starts[0];
  const to = r.starts.at(-1) ?? from;
  return { from: from?.heapMB ?? Number.NaN, to: to?.heapMB ?? Number.NaN, ratio: to.heapMB / from.heapMB };
}

/** One line for a minute of the soak. */
export function minuteLine(m: SoakMinute): string {
  const k = m.holdings;
  const pooled = Object.values(k.pools).reduce((a, b) => a + b, 0);
  return (
    `minute ${String(m.minute).padStart(2)}  runs ${String(m.runs).padStart(3)}  best ${String(m.best).padStart(5)}  ` +
    `heap ${m.heapMB.toFixed(1)} MB  nodes ${k.nodes}  timers ${k.timers}  tweens ${k.tweens}  ` +
    `subscriptions ${k.subscriptions}  pooled ${pooled}`
  );
}
