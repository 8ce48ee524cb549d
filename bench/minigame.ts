// Mini-game benchmark: the package's size by folder, and the frame time of a live run in the
// worker runtime and on the page, measured side by side in one browser (same seed, same viewport,
// the autoplay rider playing both).
// On the page everything runs on the main thread; in the worker runtime the game runs in the
// worker and the page's main thread only passes touches, sound and storage along.
//
//   npm run bench -- minigame
//
// Settings (environment): BENCH_VIEWPORT WIDTHxHEIGHT@DPR (default 360x640@1), BENCH_SEED (default
// 7), BENCH_WARMUP and BENCH_WINDOW seconds before and of the measurement (default 5 and 15).
// Either side that has not started its game and its run within two minutes fails the benchmark
// with a line naming it, rather than keeping the run waiting.
import { rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { buildGame, findChromium, launchChromium, serveStatic } from "../e2e/browser";
import { buildMiniGame, RUNTIME_DIR } from "../tools/minigame/build";

interface State {
  isPlay: boolean;
  isOver: boolean;
  isPressed: boolean;
  screens: string[];
}

interface Perf {
  frameTimes: number[];
  frames: number;
}

const env = (k: string, d: string) => process.env[k] || d;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** How long either side may take to start its game and its run before the benchmark gives up. */
const START_MS = 120_000;

/** Poll `ready` until it answers a value, or fail with `what` after START_MS. */
async function waitFor<T>(what: string, ready: () => Promise<T | null>): Promise<T> {
  const end = Date.now() + START_MS;
  for (;;) {
    const v = await ready();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`${what}: not after ${START_MS / 1000} s`);
    await sleep(100);
  }
}

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** One side of the comparison: where its hooks live and how to reach them. */
interface Side {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** Call `__game[call](arg)` where the game runs. */
  hooks<T>(call: HookCall, arg?: string): Promise<T>;
}

type HookCall = "state" | "perf";
type GameHooks = Record<HookCall, (arg?: string) => unknown>;

async function pageSide(ctx: BrowserContext, url: string): Promise<Side> {
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!(window as never as { __game?: unknown }).__game, null, {
    timeout: START_MS,
  });
  return {
    name: "page",
    page,
    cdp: await ctx.newCDPSession(page),
    hooks: (call, arg) =>
      page.evaluate(([c, a]) => (window as never as { __game: GameHooks }).__game[c](a), [
        call,
        arg,
      ] as const) as never,
  };
}

async function workerSide(ctx: BrowserContext, url: string): Promise<Side> {
  const page = await ctx.newPage();
  await page.goto(url);
  const w = await waitFor<Worker>("the worker runtime's game hooks", async () => {
    const w = page.workers()[0];
    if (!w) return null;
    const up = await w.evaluate(() => !!(globalThis as { __game?: unknown }).__game).catch(() => false);
    return up ? w : null;
  });
  return {
    name: "worker",
    page,
    cdp: await ctx.newCDPSession(page),
    hooks: (call, arg) =>
      w.evaluate(([c, a]) => (globalThis as never as { __game: GameHooks }).__game[c](a), [
        call,
        arg,
      ] as const) as never,
  };
}

async function until(side: Side, what: string, done: (s: State) => boolean): Promise<void> {
  await waitFor(`${side.name}: ${what}`, async () => (done(await side.hooks<State>("state")) ? true : null));
}

async function taskSeconds(side: Side): Promise<number> {
  const { metrics } = await side.cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

export async function run(): Promise<Record<string, unknown>> {
  // the sizes are the shipped package's; the runs need the test switches (autoplay, seed, hooks)
  const sizes = await buildMiniGame();
  await buildMiniGame(true);
  const figures: Record<string, unknown> = {};
  for (const [name, bytes] of sizes.entries) figures[`package ${name} KB`] = bytes / 1024;
  figures["package total KB"] = sizes.total / 1024;

  const chromiumPath = findChromium();
  if (!chromiumPath)
    return { ...figures, frames: "skipped: no Chromium found (chromium on PATH or CHROMIUM_PATH)" };
  // the page build goes beside the runtime, so one server holds both
  const pageDir = await buildGame(["index.html"], undefined, true);
  // a run stopped half-way may have left its link
  rmSync(join(RUNTIME_DIR, "page"), { force: true });
  symlinkSync(pageDir, join(RUNTIME_DIR, "page"));
  const server = await serveStatic(RUNTIME_DIR);
  const browser = await launchChromium(chromiumPath);
  try {
    const [, w, h, dpr] = /^(\d+)x(\d+)@([\d.]+)$/.exec(env("BENCH_VIEWPORT", "360x640@1")) ?? [];
    const device = {
      viewport: { width: Number(w), height: Number(h) },
      deviceScaleFactor: Number(dpr),
      isMobile: true,
      hasTouch: true,
    };
    const seed = env("BENCH_SEED", "7");
    const warmup = Number(env("BENCH_WARMUP", "5")) * 1000;
    const window = Number(env("BENCH_WINDOW", "15")) * 1000;
    const sides = await Promise.all([
      browser
        .newContext(device)
        .then((c) => pageSide(c, `${server.url}/page/?testhooks&autoplay&seed=${seed}`)),
      browser.newContext(device).then((c) => workerSide(c, `${server.url}/?testhooks&autoplay&seed=${seed}`)),
    ]);
    for (const s of sides) await s.cdp.send("Performance.enable");
    await until(sides[0], "the autoplay rider's run", (s) => s.isPlay);
    await until(sides[1], "the autoplay rider's run", (s) => s.isPlay);
    await sleep(warmup);
    const before = await Promise.all(
      sides.map(async (s) => ({
        task: await taskSeconds(s),
        frames: (await s.hooks<Perf>("perf")).frames,
      })),
    );
    const t0 = Date.now();
    await sleep(window);
    const seconds = (Date.now() - t0) / 1000;
    for (const [i, s] of sides.entries()) {
      const perf = await s.hooks<Perf>("perf");
      const task = await taskSeconds(s);
      const frames = Math.max(1, perf.frames - before[i].frames);
      const recent = perf.frameTimes.slice(-frames);
      figures[`${s.name} fps`] = frames / seconds;
      figures[`${s.name} game frame p50 ms`] = quantile(recent, 0.5);
      figures[`${s.name} game frame p95 ms`] = quantile(recent, 0.95);
      figures[`${s.name} main thread ms/frame`] = ((task - before[i].task) * 1000) / frames;
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(RUNTIME_DIR, "page"), { force: true });
    rmSync(pageDir, { recursive: true, force: true });
  }
  return figures;
}
