// Start-up benchmark: the built game against a peer runner (winter-rush, a three.js runner of the
// same kind, MIT, its published static files), each in a fresh Chromium, alternated round by
// round, pinned to 4 CPUs where the machine has more, at a phone's 390 x 844 @2. Prints medians
// and ratios of: navigation to the first drawn frame, to the first screen that takes input (ours:
// home with Play tappable; the peer: its loop running), a tap on Play to a live run, bytes and
// requests until then, the JS heap after a forced collection at home, at live and after 30 s of
// play, main-thread long tasks during start-up, shader programs linked; the JS gzip of both, the
// scripts our shipped page fetches before home (from its own requests) and what each of our
// scripts holds; then the mini-game package in the worker runtime (to home), and where our
// start-up time goes, phase by phase.
//
//   npm run bench -- startup
//
// Settings (environment):
//   BENCH_ROUNDS   rounds, each side once a round, order alternated (default 4, at least 4)
//   BENCH_PLAY     seconds of play before the last heap figure (default 30)
//   BENCH_CPUS     the CPU list Chromium is pinned to (default: the first 4 of this process's)
//   BENCH_PEER     the peer's folder (default ../shared/peers/winter-rush beside the project)
//   BENCH_SLOW     "0" leaves out the one load of ours on a slow line (250 KB/s, 150 ms latency):
//                  when the page's branded splash, the first frame and home with Play come
//
// Our build is a test build (VITE_DEV_START=1, for the test hooks): the code players get plus a
// development-start chunk that is only fetched with `?dev`, so the bytes to home are the same; the
// JS size is that of the shipped build.
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { build, type Plugin } from "vite";
import { CHROMIUM_ARGS, findChromium, REPO, serveStatic } from "../e2e/browser";
import { buildMiniGame, RUNTIME_DIR } from "../tools/minigame/build";

const env = (k: string, d: string) => process.env[k] || d;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const HOME = "views/home.scene";
const WAIT_MS = 120_000;
/** A task this long holds a tap or a frame: what the browser calls a long task. */
const LONG_TASK_MS = 50;

/**
 * Installed before any page script: notes the first GL draw, the programs linked, when an
 * AudioContext is made, the long tasks, and (through the test hooks when the page has them) the
 * moments each screen opens, home takes taps, and the run goes live.
 */
const PROBE_SCRIPT = `(() => {
  const now = () => performance.now();
  const b = { marks: {}, programs: 0, programsAtHome: null, firstDraw: null, draws: 0, drawsAtHome: null, audioAt: null, longTasks: [] };
  const mark = (k) => { if (!(k in b.marks)) b.marks[k] = now(); };
  b.mark = mark;
  const wrap = (proto) => {
    if (!proto) return;
    for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"]) {
      const f = proto[name];
      if (!f) continue;
      proto[name] = function (...a) { b.draws++; if (b.firstDraw === null) b.firstDraw = now(); return f.apply(this, a); };
    }
    const link = proto.linkProgram;
    proto.linkProgram = function (...a) { b.programs++; return link.apply(this, a); };
  };
  if (typeof WebGLRenderingContext !== "undefined") wrap(WebGLRenderingContext.prototype);
  if (typeof WebGL2RenderingContext !== "undefined") wrap(WebGL2RenderingContext.prototype);
  for (const k of ["AudioContext", "webkitAudioContext"]) {
    const AC = window[k];
    if (!AC) continue;
    window[k] = class extends AC { constructor(...a) { super(...a); if (b.audioAt === null) b.audioAt = now(); } };
  }
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push([e.startTime, e.duration]); })
      .observe({ type: "longtask", buffered: true });
  } catch {}
  const raf = window.requestAnimationFrame.bind(window);
  const poll = () => {
    const g = window.__game;
    if (g) {
      mark("hooks");
      const st = g.state();
      for (const s of st.screens || []) mark("open " + s);
      if ((st.screens || []).includes("${HOME}") && st.tapReady) {
        const p = g.find("btnPlay");
        if (p && p.visible && !("home" in b.marks)) { mark("home"); b.programsAtHome = b.programs; b.drawsAtHome = b.draws; }
      }
      // the frame after home's first drawn one begins: home is on screen
      if (b.drawsAtHome !== null && b.draws > b.drawsAtHome) mark("home drawn");
      if (st.isPlay) mark("live");
    }
    const w = window.WRGame;
    if (w && w.getPlaying && w.getPlaying()) mark("live");
    raf(poll);
  };
  raf(poll);
  window.__bench = b;
})();`;

interface Probe {
  marks: Record<string, number>;
  draws: number;
  drawsAtHome: number | null;
  programs: number;
  programsAtHome: number | null;
  firstDraw: number | null;
  audioAt: number | null;
  longTasks: [number, number][];
}

interface Round {
  firstFrame: number;
  input: number;
  tapToLive: number;
  /** From the tap that declines the free-skin offer (ours; the peer has none) to the live run. */
  declineToLive: number;
  requests: number;
  kb: number;
  heapHome: number;
  heapLive: number;
  heapPlayed: number;
  longTasks: number;
  longTaskMs: number;
  programs: number;
  programsLive: number;
  audioAt: number;
  /** Our phases: milestone → ms after navigation. */
  phases: Record<string, number>;
}

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (x: number, d = 0) => (Number.isFinite(x) ? x.toFixed(d) : "-");

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Gzip of every script, each file on its own (as a server sends them). */
function jsGzipKB(dir: string, pick: (f: string) => boolean): number {
  return (
    files(dir)
      .filter(pick)
      .reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024
  );
}

/** What a built script is made of: module id → its code as rendered into the chunk (before minifying). */
type ChunkParts = Record<string, Record<string, string>>;

const gzipKB = (text: string | Buffer) => gzipSync(text, { level: 9 }).length / 1024;

/** A built script's name without its content hash ("assets/boot-D8MsO1YZ.js" → "assets/boot"). */
const stem = (path: string) => path.replace(/-[\w-]{8}\.js$/, "");

/**
 * The scripts the shipped page fetches before the first touch (which is all it needs for home:
 * nothing more is fetched until a tap), from its own network requests: once home's layout is in
 * and the network has been quiet for a while. Each one's gzip KB, by name.
 */
async function shippedScripts(browser: Browser, url: string, dir: string): Promise<[string, number][]> {
  const { ctx, page } = await newPage(browser);
  try {
    const homeLayout = page.waitForResponse((r) => r.url().endsWith("views/home.json"), { timeout: WAIT_MS });
    await page.goto(url, { waitUntil: "commit" });
    await homeLayout;
    await page.waitForLoadState("networkidle", { timeout: WAIT_MS });
    await sleep(1000);
    await page.waitForLoadState("networkidle", { timeout: WAIT_MS });
    // home opens once the start's last file is in: a script asked for later (the sound code,
    // fetched once home is drawn) is not on the way to home
    const paths = await page.evaluate(() => {
      const all = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname.replace(/^\//, ""),
        asked: e.startTime,
        in: e.responseEnd,
      }));
      const lastFile = Math.max(0, ...all.filter((e) => !e.path.endsWith(".js")).map((e) => e.in));
      return all.filter((e) => e.path.endsWith(".js") && e.asked <= lastFile).map((e) => e.path);
    });
    return [...new Set(paths)].map((p) => [
      stem(p).replace(/^assets\//, ""),
      gzipKB(readFileSync(join(dir, p))),
    ]);
  } finally {
    await ctx.close();
  }
}

/** Each shipped script's gzip KB, and what it holds: three.js, howler, our engine and game (shares by their code's gzip). */
function scriptBreakdown(dir: string, parts: ChunkParts): string {
  const part = (id: string) =>
    /[\\/]node_modules[\\/]three[\\/]/.test(id)
      ? "three.js"
      : /[\\/]node_modules[\\/]howler[\\/]/.test(id)
        ? "howler"
        : "engine and game";
  return Object.entries(parts)
    .map(([name, mods]) => {
      const kb = gzipKB(readFileSync(join(dir, name)));
      const byPart = new Map<string, string>();
      for (const [id, code] of Object.entries(mods))
        byPart.set(part(id), (byPart.get(part(id)) ?? "") + code);
      const shares = [...byPart].map(([k, code]) => [k, gzipKB(code)] as const);
      const all = shares.reduce((n, [, v]) => n + v, 0);
      const inner =
        shares.length > 1
          ? ` (${shares.map(([k, v]) => `${k} ~${fmt((kb * v) / all, 1)}`).join(", ")})`
          : ` (${shares[0]?.[0]})`;
      return [kb, `${stem(name).replace(/^assets\//, "")} ${fmt(kb, 1)}${inner}`] as const;
    })
    .sort((a, b) => b[0] - a[0])
    .map(([, t]) => t)
    .join("; ");
}

async function buildOurs(devStart: boolean, parts?: ChunkParts): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "bench-startup-"));
  const capture: Plugin = {
    name: "bench-chunk-parts",
    generateBundle(_o, bundle) {
      for (const [name, c] of Object.entries(bundle))
        if (c.type === "chunk" && parts)
          parts[name] = Object.fromEntries(Object.entries(c.modules).map(([id, m]) => [id, m.code ?? ""]));
    },
  };
  const before = { dev: process.env.VITE_DEV_START, node: process.env.NODE_ENV };
  if (devStart) process.env.VITE_DEV_START = "1";
  else delete process.env.VITE_DEV_START;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: REPO,
      configFile: join(REPO, "vite.config.ts"),
      logLevel: "warn",
      plugins: parts ? [capture] : [],
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(REPO, "index.html") } },
    });
  } finally {
    if (before.dev === undefined) delete process.env.VITE_DEV_START;
    else process.env.VITE_DEV_START = before.dev;
    process.env.NODE_ENV = before.node;
  }
  return dir;
}

/** The CPUs to pin Chromium to: BENCH_CPUS, else the first 4 this process may use; null = no pinning. */
function cpuList(): string | null {
  if (process.env.BENCH_CPUS) return process.env.BENCH_CPUS;
  if (availableParallelism() <= 4) return null;
  try {
    const out = execFileSync("taskset", ["-cp", String(process.pid)], { encoding: "utf8" });
    const list = out.split(":").pop()?.trim() ?? "";
    const cpus = list.split(",").flatMap((part) => {
      const [a, b] = part.split("-").map(Number);
      return b === undefined ? [a] : Array.from({ length: b - a + 1 }, (_, i) => a + i);
    });
    return cpus.length > 4 ? cpus.slice(0, 4).join(",") : null;
  } catch {
    return null;
  }
}

/** A launcher that runs Chromium pinned to `cpus` (taskset), or Chromium itself. */
function launcher(chromiumPath: string, cpus: string | null, dir: string): string {
  if (!cpus) return chromiumPath;
  const path = join(dir, "chromium-pinned.sh");
  writeFileSync(path, `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(chromiumPath)} "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return heap.usedSize / 1048576;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

async function waitMark(page: Page, name: string): Promise<number> {
  const h = await page.waitForFunction(
    (n) => (window as unknown as { __bench: Probe }).__bench.marks[n] ?? null,
    name,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await h.jsonValue()) as number;
}

/** Requests and KB that had landed by `ms` after navigation (resource timing; same origin). */
async function bytesBy(page: Page, ms: number): Promise<{ requests: number; kb: number }> {
  return page.evaluate((until) => {
    const list = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const done = list.filter((e) => e.responseEnd > 0 && e.responseEnd <= until);
    return { requests: done.length, kb: done.reduce((n, e) => n + e.transferSize, 0) / 1024 };
  }, ms);
}

/** When each file landed, by the end of its path: the milestones of our start-up. */
async function landed(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      const path = new URL(e.name).pathname.replace(/^\//, "");
      out[path] = Math.max(out[path] ?? 0, e.responseEnd);
      out[`start ${path}`] = Math.min(out[`start ${path}`] ?? Number.POSITIVE_INFINITY, e.startTime);
    }
    return out;
  });
}

async function newPage(browser: Browser): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await ctx.addInitScript(PROBE_SCRIPT);
  // nothing leaves the machine: the peer's web font link fails at once, as it would offline
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  return { ctx, page, cdp };
}

/** Hold Space and steer with the arrows, as a player does (ours); the peer steers with the arrows. */
async function play(page: Page, ms: number, hold: boolean): Promise<void> {
  const end = Date.now() + ms;
  let right = true;
  while (Date.now() < end) {
    if (hold) await page.keyboard.down("Space");
    const arrow = right ? "ArrowRight" : "ArrowLeft";
    await page.keyboard.down(arrow);
    await sleep(600);
    await page.keyboard.up(arrow);
    await sleep(900);
    if (hold) await page.keyboard.up("Space");
    await sleep(500);
    right = !right;
  }
}

async function tapCentre(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface HookRect {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

type Hooks = {
  find(n: string): HookRect | null;
  state(): { screens: string[]; tapReady: boolean; isPlay: boolean };
};

/** Wait for the free-skin offer or the live run; decline the offer when it takes taps. When the tap landed. */
async function declineOffer(page: Page): Promise<number> {
  const end = Date.now() + WAIT_MS;
  while (Date.now() < end) {
    const at = await page.evaluate(() => {
      const g = (window as unknown as { __game: Hooks }).__game;
      const st = g.state();
      if (st.isPlay) return { live: true, box: null };
      if (!st.screens.includes("views/freeSkin.scene") || !st.tapReady) return { live: false, box: null };
      const b = g.find("btnBack");
      return { live: false, box: b?.visible ? b : null };
    });
    if (at.live) return Number.NaN;
    if (at.box) {
      const t = await page.evaluate(() => performance.now());
      await tapCentre(page, at.box);
      return t;
    }
    await sleep(20);
  }
  throw new Error("neither the free-skin offer nor the run came");
}

async function oneRound(browser: Browser, url: string, peer: boolean, playMs: number): Promise<Round> {
  const { ctx, page, cdp } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: "commit" });
    let input: number;
    if (peer) {
      // its loop draws every refresh from the start: the first frame drawn is the first playable one
      await page.waitForFunction(
        () => (window as unknown as { __bench: Probe }).__bench.firstDraw !== null,
        null,
        {
          timeout: WAIT_MS,
          polling: 50,
        },
      );
      input = (await probe(page)).firstDraw as number;
    } else input = await waitMark(page, "home");
    const atHome = await probe(page);
    const bytes = await bytesBy(page, input);
    const phases = peer ? {} : await landed(page);
    const heapHome = await heapMB(cdp);
    // the tap: on Play for ours; anywhere on the peer's splash
    const tapAt = await page.evaluate(() => performance.now());
    if (peer) {
      const box = await page.locator("#splash").boundingBox();
      if (box) await tapCentre(page, box);
    } else {
      const box = await page.evaluate(() =>
        (
          window as unknown as {
            __game: { find(n: string): { x: number; y: number; width: number; height: number } };
          }
        ).__game.find("btnPlay"),
      );
      await tapCentre(page, box);
    }
    // the first start of a session offers the free skin: the player declines it as soon as it takes taps
    let declineAt = tapAt;
    if (!peer) declineAt = await declineOffer(page);
    const live = await waitMark(page, "live");
    const atLive = await probe(page);
    const heapLive = await heapMB(cdp);
    await play(page, playMs, !peer);
    const heapPlayed = await heapMB(cdp);
    const start = atHome.longTasks.filter(([t]) => t < input);
    return {
      firstFrame: atHome.firstDraw ?? Number.NaN,
      input,
      tapToLive: live - tapAt,
      declineToLive: live - declineAt,
      requests: bytes.requests,
      kb: bytes.kb,
      heapHome,
      heapLive,
      heapPlayed,
      longTasks: start.filter(([, d]) => d >= LONG_TASK_MS).length,
      longTaskMs: start.reduce((n, [, d]) => n + d, 0),
      programs: peer ? atHome.programs : (atHome.programsAtHome ?? atHome.programs),
      programsLive: atLive.programs,
      audioAt: atHome.audioAt ?? Number.NaN,
      phases: peer ? {} : { ...phases, ...prefixed(atHome.marks) },
    };
  } finally {
    await ctx.close();
  }
}

function prefixed(marks: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(marks)) out[`mark ${k}`] = v;
  return out;
}

/** One load of ours on a slow line: when the splash is painted, the code is in, the first frame and home come. */
async function slowLine(browser: Browser, url: string): Promise<Record<string, number>> {
  const { ctx, page, cdp } = await newPage(browser);
  try {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 250 * 1024,
      uploadThroughput: 250 * 1024,
    });
    await page.goto(url, { waitUntil: "commit" });
    const home = await waitMark(page, "home");
    const files = await landed(page);
    const b = await probe(page);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    return {
      splash: fcp,
      code: Math.max(
        ...Object.entries(files)
          .filter(([k]) => /^assets\/.*\.js$/.test(k))
          .map(([, v]) => v),
      ),
      firstFrame: b.firstDraw ?? Number.NaN,
      loadingOpen: b.marks["open views/login.scene"] ?? Number.NaN,
      homeOpen: b.marks[`open ${HOME}`] ?? Number.NaN,
      home,
    };
  } finally {
    await ctx.close();
  }
}

interface MiniRound {
  firstFrame: number;
  home: number;
  requests: number;
  kb: number;
}

/** The mini-game package in the worker runtime: navigation to its first frame and to home. */
async function miniRound(browser: Browser, url: string): Promise<MiniRound> {
  const { ctx, page } = await newPage(browser);
  const got: { at: number; bytes: number }[] = [];
  page.on("requestfinished", (r) => {
    const at = Date.now();
    r.sizes()
      .then((s) => got.push({ at, bytes: s.responseBodySize + s.responseHeadersSize }))
      .catch(() => {});
  });
  try {
    await page.goto(url, { waitUntil: "commit" });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const end = Date.now() + WAIT_MS;
    for (;;) {
      const w = page.workers()[0];
      const ready = w
        ? await w
            .evaluate((home) => {
              const g = (
                globalThis as {
                  __game?: {
                    state(): { screens: string[]; tapReady: boolean };
                    perf(): { firstFrameMs: number | null };
                  };
                }
              ).__game;
              if (!g) return null;
              const st = g.state();
              return st.screens.includes(home) && st.tapReady;
            }, HOME)
            .catch(() => false)
        : false;
      // the strict runtime leaves the game no timeline (no `performance` in its scope): the home
      // screen is timed on the page, and the first frame is not known there
      const seen = ready
        ? {
            at: await page.evaluate(() => performance.timeOrigin + performance.now()),
            first: null as number | null,
          }
        : null;
      if (seen) {
        await sleep(300);
        const upTo = seen.at;
        const inTime = got.filter((g) => g.at <= upTo + 50);
        return {
          firstFrame: seen.first === null ? Number.NaN : seen.first - origin,
          home: seen.at - origin,
          requests: inTime.length,
          kb: inTime.reduce((n, g) => n + g.bytes, 0) / 1024,
        };
      }
      if (Date.now() > end) throw new Error("the mini-game's home screen did not open in time");
      await sleep(20);
    }
  } finally {
    await ctx.close();
  }
}

/** Our milestones, in the order start-up meets them: [label, key in the phases record]. */
const MILESTONES: [string, string][] = [
  ["page script in", "js:index"],
  ["boot chunk in", "js:boot"],
  ["font in", "fonts/game.woff2"],
  ["loading layout in", "views/login.json"],
  ["loading screen open", "mark open views/login.scene"],
  ["first frame drawn", "firstDraw"],
  ["loading pictures in", "pics:loading"],
  ["3D scene in", "res/scenes/Conventional/ModelScene.glb"],
  ["3D models in", "res/models/Conventional/ModelScene.glb"],
  ["skin table in", "jsonConfig/Skin.json"],
  ["track files in", "jsonConfig/ModelsConfig.json"],
  ["game layout in", "views/game.json"],
  ["game screen open", "mark open views/game.scene"],
  ["home layout in", "views/home.json"],
  ["home pictures in", "pics:home"],
  ["home open", "mark open views/home.scene"],
  ["home takes taps", "mark home"],
  ["home's first frame on screen", "mark home drawn"],
];

/**
 * What each step of our start is made of, as traces of it show (Chromium's tracing, the same
 * pinned CPUs): printed beside the phases, so the figures say what is left and why.
 */
const WHY: Record<string, string> = {
  "page script in": "the page and its scripts (preloaded beside the entry)",
  "loading screen open":
    "the code's own start (evaluating the modules, the WebGL context and the 2D program), then the loading screen's pictures, asked for once its layout is in",
  "first frame drawn":
    "the loading screen's first frame: the 2D batch, then the software rasteriser's read-back",
  "game screen open":
    "reading the 3D files (asked for once the loading screen's pictures are in) and building the game screen and the street",
  "home open": "home opens in the same step as the game screen, its pictures in since the loading screen",
  "home takes taps": "none: a screen opened with no press about takes taps at once",
  "home's first frame on screen":
    "the first 3D frame: the street's shaders linked (started while files loaded) and its read-back",
};

/** Milestone times of one round (ms after navigation); files the build names with a hash are found by prefix. */
function milestones(r: Round): Record<string, number> {
  const p = r.phases;
  const byPrefix = (pre: string) =>
    Math.max(
      ...Object.entries(p)
        .filter(([k]) => k.startsWith(pre))
        .map(([, v]) => v),
    );
  const out: Record<string, number> = {};
  for (const [, key] of MILESTONES) {
    if (key === "js:index") out[key] = byPrefix("assets/index-");
    else if (key === "js:boot") out[key] = byPrefix("assets/boot-");
    else if (key === "firstDraw") out[key] = r.firstFrame;
    else if (key === "pics:loading") out[key] = byPrefix("loading/");
    else if (key === "pics:home") out[key] = byPrefix("ui/home/");
    else out[key] = p[key] ?? Number.NaN;
  }
  out.audio = r.audioAt;
  return out;
}

export async function run(): Promise<Record<string, unknown>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return { skipped: "no Chromium found (chromium on PATH or CHROMIUM_PATH)" };
  const peerDir = resolve(env("BENCH_PEER", join(REPO, "../shared/peers/winter-rush")));
  if (!existsSync(join(peerDir, "index.html"))) return { skipped: `no peer at ${peerDir}` };
  const rounds = Math.max(4, Number(env("BENCH_ROUNDS", "4")));
  const playMs = Math.max(1, Number(env("BENCH_PLAY", "30"))) * 1000;
  const cpus = cpuList();
  const tmp = mkdtempSync(join(tmpdir(), "bench-startup-run-"));
  const cleanup: (() => Promise<void> | void)[] = [() => rmSync(tmp, { recursive: true, force: true })];
  try {
    const parts: ChunkParts = {};
    const shipped = await buildOurs(false, parts);
    cleanup.push(() => rmSync(shipped, { recursive: true, force: true }));
    const ours = await buildOurs(true);
    cleanup.push(() => rmSync(ours, { recursive: true, force: true }));
    const oursJs = jsGzipKB(shipped, (f) => f.endsWith(".js"));
    const peerJs = jsGzipKB(peerDir, (f) => f.endsWith(".js"));
    // with the test switches: the home screen is read through the test hooks
    await buildMiniGame(true);
    const servers = await Promise.all([
      serveStatic(ours),
      serveStatic(peerDir),
      serveStatic(RUNTIME_DIR),
      serveStatic(shipped),
    ]);
    for (const s of servers) cleanup.push(() => s.close());
    const exe = launcher(chromiumPath, cpus, tmp);
    let fetchedBeforeHome: [string, number][];
    {
      const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
      try {
        fetchedBeforeHome = await shippedScripts(browser, `${servers[3].url}/index.html`, shipped);
      } finally {
        await browser.close();
      }
    }
    const results: Round[][] = [[], []];
    const mini: MiniRound[] = [];
    // a fixed street: the matching pause (one or two seconds, drawn at random) is the same each round
    const urls = [`${servers[0].url}/index.html?testhooks&seed=7`, `${servers[1].url}/index.html`];
    for (let r = 0; r < rounds; r++) {
      for (const side of r % 2 === 0 ? [0, 1] : [1, 0]) {
        const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
        try {
          const got = await oneRound(browser, urls[side], side === 1, playMs);
          results[side].push(got);
          console.log(
            `  round ${r + 1} ${side === 0 ? "ours" : "peer"}: first frame ${fmt(got.firstFrame)} ms, input ${fmt(got.input)} ms, tap to live ${fmt(got.tapToLive)} ms, ${got.requests} requests / ${fmt(got.kb)} KB, heap ${fmt(got.heapHome, 1)} / ${fmt(got.heapLive, 1)} / ${fmt(got.heapPlayed, 1)} MB`,
          );
        } finally {
          await browser.close();
        }
      }
      const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
      try {
        const m = await miniRound(browser, `${servers[2].url}/?testhooks`);
        mini.push(m);
        console.log(
          `  round ${r + 1} mini-game: first frame ${fmt(m.firstFrame)} ms, home ${fmt(m.home)} ms`,
        );
      } catch (err) {
        console.log(`  round ${r + 1} mini-game failed: ${(err as Error).message}`);
      } finally {
        await browser.close();
      }
    }
    let slow: Record<string, number> | null = null;
    if (env("BENCH_SLOW", "1") !== "0") {
      const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
      try {
        slow = await slowLine(browser, urls[0]);
      } catch (err) {
        console.log(`  slow line failed: ${(err as Error).message}`);
      } finally {
        await browser.close();
      }
    }
    const figures: Record<string, unknown> = {
      compared: `ours vs the peer (winter-rush), ${rounds} rounds alternated, fresh Chromium each, 390 x 844 @2, ${cpus ? `pinned to CPUs ${cpus}` : "not pinned"}; medians`,
    };
    figures[""] = `${"ours".padStart(9)}  vs ${"peer".padStart(9)}   (ours / peer)`;
    const row = (name: string, key: keyof Round, digits = 0) => {
      const a = median(results[0].map((m) => m[key] as number));
      const b = median(results[1].map((m) => m[key] as number));
      figures[name] = `${fmt(a, digits).padStart(9)}  vs ${fmt(b, digits).padStart(9)}   (x${fmt(a / b, 2)})`;
    };
    row("navigation to first drawn frame ms", "firstFrame");
    row(
      "navigation to first screen taking input ms (ours: home with Play tappable; peer: loop running)",
      "input",
    );
    row("tap on Play to live run ms (ours: the first start's free-skin offer declined at once)", "tapToLive");
    row("tap declining the offer to live run ms (peer: tap to live)", "declineToLive");
    row("requests until input", "requests");
    row("KB until input", "kb");
    row("JS heap after GC at input MB", "heapHome", 2);
    row("JS heap after GC at live MB", "heapLive", 2);
    row(`JS heap after GC after ${playMs / 1000} s of play MB`, "heapPlayed", 2);
    row("long tasks (50 ms or more) until input", "longTasks");
    row("main-thread long-task ms until input", "longTaskMs");
    row("shader programs linked until input", "programs");
    row("shader programs linked until live", "programsLive");
    figures["JS gzip KB"] =
      `${fmt(oursJs, 1).padStart(9)}  vs ${fmt(peerJs, 1).padStart(9)}   (x${fmt(oursJs / peerJs, 2)})`;
    const before = fetchedBeforeHome;
    figures["JS gzip KB fetched before home (ours, shipped build, its own requests)"] = `${fmt(
      before.reduce((n, [, kb]) => n + kb, 0),
      1,
    )}: ${before.map(([f, kb]) => `${f} ${fmt(kb, 1)}`).join(", ")}`;
    figures["JS gzip KB by script (ours)"] = scriptBreakdown(shipped, parts);
    figures["mini-game, worker runtime: navigation to first frame / to home ms"] =
      `${fmt(median(mini.map((m) => m.firstFrame)))} / ${fmt(median(mini.map((m) => m.home)))}`;
    figures["mini-game, worker runtime: requests / KB to home"] =
      `${fmt(median(mini.map((m) => m.requests)))} / ${fmt(median(mini.map((m) => m.kb)))}`;
    if (slow)
      figures[
        "slow line (250 KB/s, 150 ms), ms: splash with the logo painted / code in / first frame / loading screen / home open / Play tappable"
      ] = [slow.splash, slow.code, slow.firstFrame, slow.loadingOpen, slow.homeOpen, slow.home]
        .map((x) => fmt(x))
        .join(" / ");
    // where our time goes: each milestone's median in the order they come, the step from the one
    // before, and what that step is made of
    const ms = results[0].map(milestones);
    const timed = MILESTONES.map(([label, key]) => ({ label, at: median(ms.map((m) => m[key])) })).sort(
      (a, b) => (Number.isFinite(a.at) ? a.at : 1e12) - (Number.isFinite(b.at) ? b.at : 1e12),
    );
    let prev = 0;
    for (const { label, at } of timed) {
      const why = WHY[label] ? `  ${WHY[label]}` : "";
      figures[`phase: ${label}`] = `at ${fmt(at).padStart(5)} ms  (+${fmt(at - prev)})${why}`;
      if (Number.isFinite(at)) prev = Math.max(prev, at);
    }
    const peerInput = median(results[1].map((m) => m.input));
    const home = median(results[0].map((m) => m.input));
    figures["left: home with Play tappable minus the peer's first playable frame ms"] =
      `${fmt(home - peerInput)}: the peer draws its first frame from its scripts and a few pictures, with no 3D files (its scene is made in code) and no screen before its loop; ours reads a 3D scene and model library, three layouts and their pictures, and draws a loading screen first, each frame costing the software rasteriser's read-back`;
    figures["phase: AudioContext made (ms after navigation; - = not before home)"] = fmt(
      median(ms.map((m) => m.audio)),
    );
    return figures;
  } finally {
    for (const c of cleanup.reverse()) await c();
  }
}
