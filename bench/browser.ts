// Browser benchmark: builds the page under test, serves the build, and drives it in headless
// Chromium (system Chromium, WebGL on SwiftShader) through a live run. Prints the shipped build's
// load times and sizes (the live run's build keeps the development start when the query asks
// for `dev`), draw calls and triangles, and at minute 1 and at the last minute: what the
// player sees (frames a second, frame interval p50/p95, share of frames over 33 ms and over
// 50 ms), what it costs (the GPU process's CPU time per frame, script time per frame,
// main-thread time per frame p50/p95 from the game's own clock) and the JS heap after a forced
// collection.
//
//   npm run bench -- browser                   this tree, one long run
//   npm run bench -- browser --against <ref>   this tree and <ref> (built in a temporary git
//                                              worktree), short runs alternated, medians side by side
//
// Settings (environment):
//   BENCH_PAGE      page to build and open, relative to the repository (default index.html,
//                   the game; the renderer's own test page is e2e/pages/render.html)
//   BENCH_QUERY     query string for it (default "testhooks&dev&autoplay&seed=7": straight into
//                   a run, the next one starting after each crash, our autoplay rider riding a
//                   fixed street; with --against "testhooks&dev", driven by the keys, which any
//                   older build understands)
//   BENCH_HOME      screen path that counts as "home is up" in __game.state().screens (default
//                   views/home.scene for the game, loaded with BENCH_HOME_QUERY, default
//                   "testhooks"); "" skips that load
//   BENCH_DRIVE     "keys": hold Space and steer with the arrows as a player would; "none" for
//                   pages that play themselves (default "none" when the query has autoplay)
//   BENCH_MINUTES   length of the long run (default 5)
//   BENCH_WINDOW    seconds each frame figure is measured over (default 20)
//   BENCH_VIEWPORT  WIDTHxHEIGHT@DPR (default 390x844@2, a phone)
//   BENCH_RUNS      with --against: runs of each build, alternated (default 3)
//   BENCH_WARMUP    with --against: seconds of the run before measuring (default 15)
//   BENCH_AGAINST_QUERY  with --against: the other build's query (default BENCH_QUERY), e.g. to
//                   set one quality against another on the same commit
//
// The renderer's test page: BENCH_PAGE=e2e/pages/render.html BENCH_QUERY=testhooks BENCH_DRIVE=none
//
// The machine may be shared: frame figures are noisy, which is why the comparison alternates the
// builds and reports medians.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { findChromium, launchChromium, REPO, serveStatic } from "../e2e/browser";

interface Hooks {
  state(): Record<string, unknown>;
  perf(): { frameTimes: number[]; firstFrameMs: number | null; parked: number; particles: number };
}

/** What the page under test records of its frames (installed before the page's own scripts). */
interface FrameLog {
  count(): number;
  /** Timestamps (ms) of the frames from the `from`-th on. */
  since(from: number): number[];
}

const env = (k: string, d: string) => process.env[k] || d;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Frames over 33 ms: every frame that missed a 60 Hz refresh and took two or more. */
const LONG_FRAME_MS = 33;
/** Frames over 50 ms: three refreshes or more, a stutter anyone sees. */
const STUTTER_MS = 50;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

function median(xs: number[]): number {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Every requestAnimationFrame callback goes through this wrapper, which notes the frame's
 * timestamp once (all callbacks of one frame share it). The game draws in its frame callback, so
 * these are the frames the player sees; it works on any build, old ones included. A string, so
 * the page gets it as written (no helpers of the benchmark's own compiler).
 */
const FRAME_LOG_SCRIPT = `(() => {
  const size = 1 << 16;
  const stamps = new Float64Array(size);
  let n = 0;
  let last = -1;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      if (t !== last) {
        last = t;
        stamps[n % size] = t;
        n++;
      }
      cb(t);
    });
  window.__benchFrames = {
    count: () => n,
    since: (from) => {
      const out = [];
      for (let i = Math.max(from, n - size); i < n; i++) out.push(stamps[i % size]);
      return out;
    },
  };
})();`;

interface Built {
  label: string;
  dir: string;
  jsGzipKB: number;
  packageMB: number;
}

/**
 * `vite build` of `tree` (a checkout of the repository) into a fresh temporary folder; with
 * `devStart` the build keeps the development start (`?dev`), which the shipped build leaves out.
 */
async function buildTree(tree: string, label: string, pagePath: string, devStart: boolean): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), "bench-build-"));
  // set for this build only: later builds in the same run (the mini-game's) are shipped ones
  const before = process.env.VITE_DEV_START;
  if (devStart) process.env.VITE_DEV_START = "1";
  else delete process.env.VITE_DEV_START;
  try {
    await build({
      root: tree,
      configFile: join(tree, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(tree, pagePath) } },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_DEV_START;
    else process.env.VITE_DEV_START = before;
  }
  const all = files(dir);
  const js = all.filter((f) => f.endsWith(".js"));
  return {
    label,
    dir,
    jsGzipKB: js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024,
    packageMB: all.reduce((n, f) => n + statSync(f).size, 0) / 1048576,
  };
}

/**
 * A detached checkout of `ref` in a temporary git worktree, sharing this tree's node_modules
 * when the lock files match (else its own `npm ci`). The ref is checked by git first and passed
 * as an argument, never through a shell.
 */
function checkout(ref: string): { tree: string; commit: string; remove(): void } {
  if (ref.startsWith("-")) throw new Error(`not a git ref: ${ref}`);
  const git = (...args: string[]) => execFileSync("git", ["-C", REPO, ...args], { encoding: "utf8" }).trim();
  const commit = git("rev-parse", "--verify", "--end-of-options", `${ref}^{commit}`);
  const tree = mkdtempSync(join(tmpdir(), "bench-against-"));
  git("worktree", "add", "--detach", tree, commit);
  const remove = () => {
    try {
      git("worktree", "remove", "--force", tree);
    } catch {
      rmSync(tree, { recursive: true, force: true });
      git("worktree", "prune");
    }
  };
  try {
    const lock = (t: string) => readFileSync(join(t, "package-lock.json"), "utf8");
    if (lock(tree) === lock(REPO) && existsSync(join(REPO, "node_modules")))
      symlinkSync(join(REPO, "node_modules"), join(tree, "node_modules"), "dir");
    else execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: tree, stdio: "inherit" });
  } catch (err) {
    remove();
    throw err;
  }
  return { tree, commit, remove };
}

interface Live {
  fps: number;
  intervalP50: number;
  intervalP95: number;
  over33Pct: number;
  over50Pct: number;
  gpuMsPerFrame: number;
  scriptMsPerFrame: number;
  mainP50: number;
  mainP95: number;
  frames: number;
  drawCalls: number;
  triangles: number;
  parked: number;
  /** The drawing buffer's width at the end, device pixels. */
  bufferWidth: number;
}

interface Session {
  browser: Browser;
  browserCdp: CDPSession;
  page: Page;
  cdp: CDPSession;
}

async function gpuSeconds(browserCdp: CDPSession): Promise<number> {
  const info = (await browserCdp.send("SystemInfo.getProcessInfo" as never)) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  return info.processInfo.filter((p) => p.type.toLowerCase() === "gpu").reduce((n, p) => n + p.cpuTime, 0);
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
}

/** Measure the page's frames while `busy` runs (it drives the page, or just waits). */
async function measure(s: Session, busy: () => Promise<void>): Promise<Live> {
  const { page, cdp, browserCdp } = s;
  const k0 = await page.evaluate(() =>
    (window as unknown as { __benchFrames: FrameLog }).__benchFrames.count(),
  );
  const gpu0 = await gpuSeconds(browserCdp);
  const script0 = await scriptSeconds(cdp);
  await busy();
  const gpu1 = await gpuSeconds(browserCdp);
  const script1 = await scriptSeconds(cdp);
  const stamps = await page.evaluate(
    (k) => (window as unknown as { __benchFrames: FrameLog }).__benchFrames.since(k),
    k0,
  );
  const perf = await page.evaluate(() => (window as unknown as { __game: Hooks }).__game.perf());
  const st = await page.evaluate(() => (window as unknown as { __game: Hooks }).__game.state());
  const bufferWidth = await page.evaluate(() => document.querySelector("canvas")?.width ?? 0);
  const intervals: number[] = [];
  for (let i = 1; i < stamps.length; i++) intervals.push(stamps[i] - stamps[i - 1]);
  const frames = intervals.length;
  const span = frames > 0 ? stamps[stamps.length - 1] - stamps[0] : 0;
  const main = perf.frameTimes.slice(-Math.max(1, frames));
  return {
    fps: span > 0 ? (frames * 1000) / span : 0,
    intervalP50: quantile(intervals, 0.5),
    intervalP95: quantile(intervals, 0.95),
    over33Pct: share(intervals, LONG_FRAME_MS),
    over50Pct: share(intervals, STUTTER_MS),
    gpuMsPerFrame: frames > 0 ? ((gpu1 - gpu0) * 1000) / frames : Number.NaN,
    scriptMsPerFrame: frames > 0 ? ((script1 - script0) * 1000) / frames : Number.NaN,
    mainP50: quantile(main, 0.5),
    mainP95: quantile(main, 0.95),
    frames,
    drawCalls: st.drawCalls as number,
    triangles: st.triangles as number,
    parked: perf.parked,
    bufferWidth,
  };
}

/** Percentage of `intervals` longer than `ms`. */
function share(intervals: number[], ms: number): number {
  if (intervals.length === 0) return Number.NaN;
  return (100 * intervals.filter((d) => d > ms).length) / intervals.length;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return heap.usedSize / 1048576;
}

/** Hold and release Space, steering left and right, for `ms`. */
async function drive(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  let right = true;
  while (Date.now() < end) {
    await page.keyboard.down("Space");
    const arrow = right ? "ArrowRight" : "ArrowLeft";
    await page.keyboard.down(arrow);
    await sleep(600);
    await page.keyboard.up(arrow);
    await sleep(900);
    await page.keyboard.up("Space");
    await sleep(500);
    right = !right;
  }
}

interface Settings {
  chromiumPath: string;
  pagePath: string;
  query: string;
  /** The query asks for the development start, so the live run's build must keep it. */
  devStart: boolean;
  home: string;
  homeQuery: string;
  driving: boolean;
  minutes: number;
  windowS: number;
  viewport: { width: number; height: number; dpr: number };
}

function settings(chromiumPath: string, comparing: boolean): Settings {
  const pagePath = env("BENCH_PAGE", "index.html");
  const query = env("BENCH_QUERY", comparing ? "testhooks&dev" : "testhooks&dev&autoplay&seed=7");
  const [, vw, vh, dpr] = /^(\d+)x(\d+)(?:@([\d.]+))?$/.exec(env("BENCH_VIEWPORT", "390x844@2")) ?? [];
  return {
    chromiumPath,
    pagePath,
    query,
    // the shipped build has no development start: the live run's build keeps it when the query asks
    devStart: /(^|&)dev(&|$)/.test(query),
    // the game's own load is timed up to its home screen, on a page without the run's options
    home: process.env.BENCH_HOME ?? (pagePath === "index.html" ? "views/home.scene" : ""),
    homeQuery: env("BENCH_HOME_QUERY", "testhooks"),
    driving: env("BENCH_DRIVE", /(^|&)autoplay/.test(query) ? "none" : "keys") === "keys",
    minutes: Math.max(1, Number(env("BENCH_MINUTES", "5"))),
    windowS: Math.max(2, Number(env("BENCH_WINDOW", "20"))),
    viewport: { width: Number(vw ?? 390), height: Number(vh ?? 844), dpr: Number(dpr ?? 2) },
  };
}

const waitHooks = (p: Page) =>
  p.waitForFunction(() => !!(window as unknown as { __game?: Hooks }).__game, null, { timeout: 60000 });
const firstFrame = (p: Page) =>
  p.evaluate(() => (window as unknown as { __game: Hooks }).__game.perf().firstFrameMs);

/** A fresh Chromium (its own GPU process, so its CPU time is this page's alone) on the page. */
async function open(cfg: Settings, base: string, query: string): Promise<Session> {
  const browser = await launchChromium(cfg.chromiumPath);
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const { width, height, dpr } = cfg.viewport;
    const ctx = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: dpr,
      isMobile: width < 800,
      hasTouch: width < 800,
    });
    await ctx.addInitScript(FRAME_LOG_SCRIPT);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${base}/${cfg.pagePath}?${query}`);
    await waitHooks(page);
    return { browser, browserCdp, page, cdp };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/** Navigation to the first frame and to the home screen, on a page of its own. */
async function load(cfg: Settings, base: string): Promise<{ firstFrameMs: number | null; homeMs?: number }> {
  if (!cfg.home) return { firstFrameMs: null };
  const s = await open(cfg, base, cfg.homeQuery);
  try {
    await s.page.waitForFunction(
      (h) => ((window as unknown as { __game: Hooks }).__game.state().screens as string[]).includes(h),
      cfg.home,
      { timeout: 120000, polling: "raf" },
    );
    return { homeMs: await s.page.evaluate(() => performance.now()), firstFrameMs: await firstFrame(s.page) };
  } finally {
    await s.browser.close();
  }
}

/** Open the live run and wait until it draws. */
async function live(
  cfg: Settings,
  base: string,
  query = cfg.query,
): Promise<Session & { firstFrameMs: number | null }> {
  const s = await open(cfg, base, query);
  try {
    await s.page.waitForFunction(
      () => {
        const g = (window as unknown as { __game: Hooks }).__game;
        return g.state().ready !== false && g.perf().firstFrameMs !== null;
      },
      null,
      { timeout: 120000, polling: "raf" },
    );
    return { ...s, firstFrameMs: await firstFrame(s.page) };
  } catch (err) {
    await s.browser.close();
    throw err;
  }
}

const busyFor = (cfg: Settings, page: Page, ms: number) => () => (cfg.driving ? drive(page, ms) : sleep(ms));

function liveFigures(out: Record<string, unknown>, m: Live, suffix: string): void {
  out[`fps${suffix}`] = m.fps;
  out[`frameIntervalP50ms${suffix}`] = m.intervalP50;
  out[`frameIntervalP95ms${suffix}`] = m.intervalP95;
  out[`framesOver33msPct${suffix}`] = m.over33Pct;
  out[`framesOver50msPct${suffix}`] = m.over50Pct;
  out[`gpuProcessMsPerFrame${suffix}`] = m.gpuMsPerFrame;
  out[`scriptMsPerFrame${suffix}`] = m.scriptMsPerFrame;
  out[`mainThreadP50ms${suffix}`] = m.mainP50;
  out[`mainThreadP95ms${suffix}`] = m.mainP95;
}

/** Sizes and load times of the shipped build, then one long run: the full report. */
async function single(cfg: Settings): Promise<Record<string, unknown>> {
  const figures: Record<string, unknown> = { page: cfg.pagePath, query: cfg.query };
  const shipped = await buildTree(REPO, "this", cfg.pagePath, false);
  const cleanup: (() => Promise<void> | void)[] = [
    () => rmSync(shipped.dir, { recursive: true, force: true }),
  ];
  try {
    figures.jsGzipKB = shipped.jsGzipKB;
    figures.packageMB = shipped.packageMB;
    const shippedServer = await serveStatic(shipped.dir);
    let ld: Awaited<ReturnType<typeof load>>;
    try {
      ld = await load(cfg, shippedServer.url);
    } finally {
      await shippedServer.close();
    }
    if (ld.homeMs !== undefined) figures.homeMs = ld.homeMs;
    let dir = shipped.dir;
    if (cfg.devStart) {
      dir = (await buildTree(REPO, "this", cfg.pagePath, true)).dir;
      cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    }
    const server = await serveStatic(dir);
    cleanup.push(() => server.close());
    const s = await live(cfg, server.url);
    try {
      figures.firstFrameMs = ld.firstFrameMs ?? s.firstFrameMs;
      const win = cfg.windowS * 1000;
      await busyFor(cfg, s.page, 60_000 - win)();
      const m1 = await measure(s, busyFor(cfg, s.page, win));
      const heap1 = await heapMB(s.cdp);
      let mLast = m1;
      let heapLast = heap1;
      if (cfg.minutes > 1) {
        await busyFor(cfg, s.page, (cfg.minutes - 1) * 60_000 - win)();
        mLast = await measure(s, busyFor(cfg, s.page, win));
        heapLast = await heapMB(s.cdp);
      }
      const n = cfg.minutes;
      figures.drawCalls = mLast.drawCalls;
      figures.triangles = mLast.triangles;
      figures.setAside = mLast.parked;
      figures.drawingBufferWidth = `${m1.bufferWidth} at minute 1, ${mLast.bufferWidth} at minute ${cfg.minutes}`;
      liveFigures(figures, m1, "_min1");
      if (n > 1) liveFigures(figures, mLast, `_min${n}`);
      figures.heapMB_min1 = heap1;
      figures[`heapMB_min${n}`] = heapLast;
      figures.framesSampled = `${m1.frames} / ${mLast.frames} over ${cfg.windowS} s each`;
      // goals: within 1.1 x minute 1 for frame time, within 10 MB of it for the heap
      figures.mainThreadP50ratio = mLast.mainP50 / m1.mainP50;
      figures.heapGrowthMB = heapLast - heap1;
    } finally {
      await s.browser.close();
    }
  } finally {
    for (const c of cleanup.reverse()) await c();
  }
  return figures;
}

const SIDE_BY_SIDE: [keyof Live | "firstFrameMs", string][] = [
  ["fps", "fps"],
  ["intervalP50", "frameIntervalP50ms"],
  ["intervalP95", "frameIntervalP95ms"],
  ["over33Pct", "framesOver33msPct"],
  ["over50Pct", "framesOver50msPct"],
  ["gpuMsPerFrame", "gpuProcessMsPerFrame"],
  ["scriptMsPerFrame", "scriptMsPerFrame"],
  ["mainP50", "mainThreadP50ms"],
  ["mainP95", "mainThreadP95ms"],
  ["drawCalls", "drawCalls"],
  ["triangles", "triangles"],
  ["bufferWidth", "drawingBufferWidth"],
  ["firstFrameMs", "firstFrameMs"],
];

const fmt = (x: number) => (Number.isFinite(x) ? String(Math.round(x * 100) / 100) : "-");

/** This tree against `ref`: short live runs of each, alternated; medians side by side. */
async function against(cfg: Settings, ref: string): Promise<Record<string, unknown>> {
  const runs = Math.max(1, Number(env("BENCH_RUNS", "3")));
  const warmup = Math.max(0, Number(env("BENCH_WARMUP", "15"))) * 1000;
  const other = checkout(ref);
  const short = other.commit.slice(0, 7);
  const cleanup: (() => Promise<void> | void)[] = [other.remove];
  try {
    const sides = [
      await buildTree(REPO, "this", cfg.pagePath, cfg.devStart),
      await buildTree(other.tree, short, cfg.pagePath, cfg.devStart),
    ];
    for (const b of sides) cleanup.push(() => rmSync(b.dir, { recursive: true, force: true }));
    const servers = await Promise.all(sides.map((b) => serveStatic(b.dir)));
    for (const s of servers) cleanup.push(() => s.close());
    const queries = [cfg.query, env("BENCH_AGAINST_QUERY", cfg.query)];
    const results: (Live & { firstFrameMs: number })[][] = [[], []];
    for (let r = 0; r < runs; r++) {
      for (const i of r % 2 === 0 ? [0, 1] : [1, 0]) {
        const s = await live(cfg, servers[i].url, queries[i]);
        try {
          await busyFor(cfg, s.page, warmup)();
          const m = await measure(s, busyFor(cfg, s.page, cfg.windowS * 1000));
          results[i].push({ ...m, firstFrameMs: s.firstFrameMs ?? Number.NaN });
          console.log(
            `  run ${r + 1} ${sides[i].label.padEnd(5)} fps ${fmt(m.fps)}, over 33 ms ${fmt(m.over33Pct)}%, ` +
              `GPU process ${fmt(m.gpuMsPerFrame)} ms/frame, script ${fmt(m.scriptMsPerFrame)} ms/frame`,
          );
        } finally {
          await s.browser.close();
        }
      }
    }
    const figures: Record<string, unknown> = {
      page:
        queries[0] === queries[1]
          ? `${cfg.pagePath}?${cfg.query}`
          : `${cfg.pagePath}?${queries[0]} vs ?${queries[1]}`,
      compared: `this tree vs ${ref} (${short}); ${runs} runs each, alternated, ${cfg.windowS} s measured after ${warmup / 1000} s; medians`,
    };
    figures[""] = `${"this".padStart(9)}  vs ${short.padStart(9)}   (this / ${short})`;
    for (const [key, name] of SIDE_BY_SIDE) {
      const a = median(results[0].map((m) => m[key]));
      const b = median(results[1].map((m) => m[key]));
      figures[name] = `${fmt(a).padStart(9)}  vs ${fmt(b).padStart(9)}   (x${fmt(a / b)})`;
    }
    figures.jsGzipKB = `${fmt(sides[0].jsGzipKB)} vs ${fmt(sides[1].jsGzipKB)}`;
    figures.packageMB = `${fmt(sides[0].packageMB)} vs ${fmt(sides[1].packageMB)}`;
    return figures;
  } finally {
    for (const c of cleanup.reverse()) await c();
  }
}

/** `--against <ref>` from the command line, or null. */
function againstRef(): string | null {
  const argv = process.argv;
  const i = argv.indexOf("--against");
  if (i >= 0) return argv[i + 1] ?? null;
  const eq = argv.find((a) => a.startsWith("--against="));
  return eq ? eq.slice("--against=".length) : null;
}

export async function run(): Promise<Record<string, unknown>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return { skipped: "no Chromium found (chromium on PATH or CHROMIUM_PATH)" };
  const ref = againstRef();
  const cfg = settings(chromiumPath, ref !== null);
  return ref ? against(cfg, ref) : single(cfg);
}
