// One browser session per test file: Chromium on the build that the run's global setup serves,
// started before the file's tests and closed after them. Each test's pages are closed after it,
// since every open page keeps drawing on the CPU (SwiftShader). Waits are on the game's state
// through the test hooks (`?testhooks`), checked every drawn frame, never on the wall clock.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import type { PageRect } from "../src/engine/web/TestHooks";
import {
  compareToPicture,
  decodePng,
  findChromium,
  launchChromium,
  type Part,
  type PictureMatch,
  REPO,
  WHOLE,
} from "./browser";

export type { PageRect, Part, PictureMatch };
export { compareToPicture };

/** The Chromium to drive, or null (then the file's tests are skipped outside CI). */
export function chromiumFor(file: string): string | null {
  const path = findChromium();
  if (!path && process.env.CI)
    throw new Error("browser tests need Chromium in CI (chromium on PATH or CHROMIUM_PATH)");
  if (!path) console.warn(`${file} skipped: no Chromium found (install chromium or set CHROMIUM_PATH)`);
  return path;
}

export interface BrowserSession {
  /**
   * A fresh page in its own context at `path` on the served build (e.g. "/?testhooks&seed=3").
   * Console errors and page errors are collected for `errors(page)`. `prepare` runs on the page
   * before it loads (to route its requests, say). The page draws at a fixed quality unless `path`
   * names one. The page starts with a stored profile past the beginner's street (best 1000), so
   * a seed gives the street its notes say, unless `opts.beginner` asks for a fresh profile; a
   * `prepare` that stores a profile of its own wins.
   */
  open(
    device: BrowserContextOptions,
    path: string,
    prepare?: (page: Page) => Promise<void>,
    opts?: OpenOptions,
  ): Promise<Page>;
  /** The page's test-hook state. */
  state<T = Record<string, unknown>>(page: Page): Promise<T>;
  /** A named UI node's page rectangle and visibility, or null. */
  find(page: Page, name: string): Promise<PageRect | null>;
  /**
   * Wait until `test(state, arg)` holds on the test-hook state, checked every frame. `test` runs
   * in the page: it may use only its arguments. Returns that state.
   */
  until<T = Record<string, unknown>, A = undefined>(
    page: Page,
    test: (state: T, arg: A) => boolean,
    arg?: A,
  ): Promise<T>;
  /** Wait until `url` is the top screen. */
  onTop(page: Page, url: string): Promise<void>;
  /**
   * Wait until the named node is drawn and every open screen takes taps (one just opened ignores
   * them for a moment), then click the middle of it as a player would.
   */
  tap(page: Page, name: string): Promise<void>;
  /**
   * Compare where the named node is drawn with a picture of `public/` (e.g. "ui/home/logo.png");
   * `part` (fractions of the node, default all of it) leaves out what is drawn over the picture.
   * Waits until the node is drawn and stands still (no tween moving it).
   */
  picture(page: Page, name: string, file: string, part?: Part): Promise<PictureMatch>;
  /**
   * From the home screen, start a run as a player does: tap Play, and "not now" when the free skin
   * trial is offered. Resolves once the run is live.
   */
  startRun(page: Page): Promise<void>;
  /** Console and page errors seen so far on the page. */
  errors(page: Page): string[];
}

type Hooks = { __game?: { state(): unknown; find(n: string): PageRect | null } };

export interface OpenOptions {
  /** Start on a fresh profile: its runs are a beginner's (easy street, air guide). */
  beginner?: boolean;
}

/**
 * A stored profile with a best of 1000, past the beginner's street, unless the page has one:
 * runs ride the full street with the rivals. A reload keeps what the game stored since.
 */
export async function pastBeginner(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (!localStorage.getItem(key))
      localStorage.setItem(key, JSON.stringify({ gameStatus: { maxScore: 1000, loginTime: Date.now() } }));
  }, "userData");
}

/**
 * Wait until the named node is drawn and every open screen takes taps, then click its middle as a
 * player would (also for pages opened outside a session).
 */
export async function tapWhenReady(page: Page, name: string): Promise<void> {
  // a screen just opened takes no taps for a moment: a player sees it first
  await page.waitForFunction(
    (n) => {
      const g = (window as never as Hooks).__game;
      return g?.find(n)?.visible === true && (g.state() as { tapReady?: boolean }).tapReady !== false;
    },
    name,
    { polling: "raf", timeout: 0 },
  );
  const r = (await page.evaluate((n) => (window as never as Hooks).__game?.find(n) ?? null, name))!;
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/** Register the session's hooks in the calling describe block. */
export function browserSession(chromiumPath: string): BrowserSession {
  const base = inject("gameUrl");
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors = new WeakMap<Page, string[]>();
  beforeAll(async () => {
    if (!base) throw new Error("no served build: the browser project's global setup did not run");
    browser = await launchChromium(chromiumPath);
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const find = (page: Page, name: string) =>
    page.evaluate((n) => (window as never as Hooks).__game?.find(n) ?? null, name);

  /** The node's rectangle once it is drawn and has stayed put from one frame to the next. */
  async function still(page: Page, name: string): Promise<PageRect> {
    const same = (a: PageRect | null, b: PageRect | null) =>
      !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    let last = await find(page, name);
    for (;;) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const now = await find(page, name);
      if (now?.visible && same(last, now)) return now;
      last = now;
    }
  }

  const session: BrowserSession = {
    async open(device, path, prepare, opts) {
      const ctx = await browser.newContext(device);
      contexts.push(ctx);
      const page = await ctx.newPage();
      if (!opts?.beginner) await pastBeginner(page);
      await prepare?.(page);
      const seen: string[] = [];
      errors.set(page, seen);
      page.on("console", (m) => {
        if (m.type() === "error") seen.push(m.text());
      });
      page.on("pageerror", (e) => seen.push(String(e)));
      await page.goto(`${base}${withFixedQuality(path)}`);
      await page.waitForFunction(() => !!(window as never as Hooks).__game, null, { timeout: 0 });
      return page;
    },
    state: (page) => page.evaluate(() => (window as never as { __game: { state(): never } }).__game.state()),
    find,
    async until(page, test, arg) {
      // Playwright sends a page function as its source, so the test is written into one here
      // (a text expression would need eval in the page, which its content policy refuses)
      const check = new Function(
        "arg",
        `const g = window.__game; if (!g) return false; const s = g.state(); return (${test.toString()})(s, arg) ? s : false;`,
      ) as (a: unknown) => unknown;
      const handle = await page.waitForFunction(check, arg ?? null, { polling: "raf", timeout: 0 });
      return (await handle.jsonValue()) as never;
    },
    async onTop(page, url) {
      await session.until(page, (s: { screens: string[] }, u: string) => s.screens.at(-1) === u, url);
    },
    tap: tapWhenReady,
    async picture(page, name, file, part = WHOLE) {
      const r = await still(page, name);
      const clip = {
        x: Math.round(r.x + part.x * r.width),
        y: Math.round(r.y + part.y * r.height),
        width: Math.max(1, Math.round(part.width * r.width)),
        height: Math.max(1, Math.round(part.height * r.height)),
      };
      const shot = decodePng(await page.screenshot({ clip }));
      const known = decodePng(readFileSync(join(REPO, "public", file)));
      return compareToPicture(shot, known, part);
    },
    async startRun(page) {
      await session.tap(page, "btnPlay");
      const s = await session.until(
        page,
        (st: { isPlay: boolean; screens: string[] }) =>
          st.isPlay || st.screens.at(-1) === "views/freeSkin.scene",
      );
      if (!s.isPlay) {
        await session.tap(page, "btnBack");
        await session.until(page, (st: { isPlay: boolean }) => st.isPlay);
      }
    },
    errors: (page) => errors.get(page) ?? [],
  };
  return session;
}

/**
 * Pixel checks compare pictures at the page's full drawing scale, so a test page keeps its
 * quality fixed unless the test itself is about the adaptive scale: on a slow software renderer
 * "auto" would lower the drawing buffer mid-test.
 */
function withFixedQuality(path: string): string {
  if (/[?&]quality=/.test(path)) return path;
  return path + (path.includes("?") ? "&" : "?") + "quality=high";
}
