// Browser benchmark: builds the page under test, serves the build, and drives it in headless
// Chromium (system Chromium, WebGL on SwiftShader) through an automatic run. Prints load times,
// draw calls and triangles, main-thread time per frame (p50/p95) and the JS heap after a forced
// collection at minute 1 and at the last minute, and the build's sizes.
//
// Settings (environment):
//   BENCH_PAGE      page to build and open, relative to the repository (default index.html,
//                   the game; the renderer's own test page is e2e/pages/render.html)
//   BENCH_QUERY     query string for it (default "testhooks&dev": straight into a run, the next
//                   one starting after each crash)
//   BENCH_HOME      screen path that counts as "home is up" in __game.state().screens (default
//                   views/home.scene for the game, loaded with BENCH_HOME_QUERY, default
//                   "testhooks"); "" skips that load
//   BENCH_DRIVE     "keys" (default): hold Space and steer with the arrows as a player would;
//                   "none" for pages that play themselves
//   BENCH_MINUTES   length of the run (default 5)
//   BENCH_VIEWPORT  WIDTHxHEIGHT@DPR (default 390x844@2, a phone)
//
// The renderer's test page: BENCH_PAGE=e2e/pages/render.html BENCH_QUERY=testhooks BENCH_DRIVE=none
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { findChromium, freePort, launchChromium, REPO } from "../e2e/browser";

interface Hooks {
  state(): Record<string, unknown>;
  perf(): { frameTimes: number[]; firstFrameMs: number | null; parked: number; particles: number };
}

const env = (k: string, d: string) => process.env[k] || d;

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function sample(page: Page, cdp: { send(m: string): Promise<unknown> }) {
  const perf = await page.evaluate(() => (window as unknown as { __game: Hooks }).__game.perf());
  const st = await page.evaluate(() => (window as unknown as { __game: Hooks }).__game.state());
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const recent = perf.frameTimes.slice(-600);
  return {
    p50: quantile(recent, 0.5),
    p95: quantile(recent, 0.95),
    frames: recent.length,
    heapMB: heap.usedSize / 1048576,
    drawCalls: st.drawCalls as number,
    triangles: st.triangles as number,
    parked: perf.parked,
  };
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

export async function run(): Promise<Record<string, unknown>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return { skipped: "no Chromium found (chromium on PATH or CHROMIUM_PATH)" };
  const pagePath = env("BENCH_PAGE", "index.html");
  const query = env("BENCH_QUERY", "testhooks&dev");
  // the game's own load is timed up to its home screen, on a page without the run's options
  const home = process.env.BENCH_HOME ?? (pagePath === "index.html" ? "views/home.scene" : "");
  const homeQuery = env("BENCH_HOME_QUERY", "testhooks");
  const minutes = Math.max(1, Number(env("BENCH_MINUTES", "5")));
  const [, vw, vh, dpr] = /^(\d+)x(\d+)(?:@([\d.]+))?$/.exec(env("BENCH_VIEWPORT", "390x844@2")) ?? [];

  const outDir = mkdtempSync(join(tmpdir(), "bench-build-"));
  const figures: Record<string, unknown> = { page: pagePath };
  try {
    await build({
      root: REPO,
      configFile: join(REPO, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(REPO, pagePath) } },
    });
    const all = files(outDir);
    const js = all.filter((f) => f.endsWith(".js"));
    figures.jsGzipKB = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
    figures.packageMB = all.reduce((n, f) => n + statSync(f).size, 0) / 1048576;

    const port = await freePort();
    const server = await preview({
      root: REPO,
      configFile: join(REPO, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true },
    });
    const browser = await launchChromium(chromiumPath);
    try {
      const ctx = await browser.newContext({
        viewport: { width: Number(vw ?? 390), height: Number(vh ?? 844) },
        deviceScaleFactor: Number(dpr ?? 2),
        isMobile: Number(vw ?? 390) < 800,
        hasTouch: Number(vw ?? 390) < 800,
      });
      const base = `http://127.0.0.1:${port}/${pagePath}`;
      const waitHooks = (p: Page) =>
        p.waitForFunction(() => !!(window as unknown as { __game?: Hooks }).__game, null, { timeout: 60000 });
      const firstFrame = (p: Page) =>
        p.evaluate(() => (window as unknown as { __game: Hooks }).__game.perf().firstFrameMs);
      if (home) {
        // load as a player would, up to the home screen, on a page of its own
        const hp = await ctx.newPage();
        await hp.goto(`${base}?${homeQuery}`);
        await waitHooks(hp);
        await hp.waitForFunction(
          (h) => ((window as unknown as { __game: Hooks }).__game.state().screens as string[]).includes(h),
          home,
          { timeout: 120000, polling: "raf" },
        );
        figures.homeMs = await hp.evaluate(() => performance.now());
        figures.firstFrameMs = await firstFrame(hp);
        await hp.close();
      }
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await page.goto(`${base}?${query}`);
      await waitHooks(page);
      await page.waitForFunction(
        () => {
          const g = (window as unknown as { __game: Hooks }).__game;
          return g.state().ready !== false && g.perf().firstFrameMs !== null;
        },
        null,
        { timeout: 120000, polling: "raf" },
      );
      if (!home) figures.firstFrameMs = await firstFrame(page);

      const driving = env("BENCH_DRIVE", "keys") === "keys";
      const until = async (ms: number) => {
        if (driving) await drive(page, ms);
        else await sleep(ms);
      };
      await until(60_000);
      const m1 = await sample(page, cdp);
      await until((minutes - 1) * 60_000);
      const mLast = minutes > 1 ? await sample(page, cdp) : m1;
      figures.drawCalls = mLast.drawCalls;
      figures.triangles = mLast.triangles;
      figures.setAside = mLast.parked;
      figures.frameP50ms_min1 = m1.p50;
      figures.frameP95ms_min1 = m1.p95;
      figures[`frameP50ms_min${minutes}`] = mLast.p50;
      figures[`frameP95ms_min${minutes}`] = mLast.p95;
      figures.heapMB_min1 = m1.heapMB;
      figures[`heapMB_min${minutes}`] = mLast.heapMB;
      figures.framesSampled = `${m1.frames} / ${mLast.frames}`;
      // goals: within 1.1 x minute 1 for frame time, within 10 MB of it for the heap
      figures.frameP50ratio = mLast.p50 / m1.p50;
      figures.heapGrowthMB = mLast.heapMB - m1.heapMB;
      await ctx.close();
    } finally {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return figures;
}
