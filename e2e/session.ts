// One browser session per test file: a Vite dev server and Chromium, started before the file's
// tests and stopped after them; each test's pages are closed after it, since every open page
// keeps drawing on the CPU (SwiftShader).
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll } from "vitest";
import { findChromium, launchChromium, startDevServer } from "./browser";

/** The Chromium to drive, or null (then the file's tests are skipped outside CI). */
export function chromiumFor(file: string): string | null {
  const path = findChromium();
  if (!path && process.env.CI)
    throw new Error("browser tests need Chromium in CI (chromium on PATH or CHROMIUM_PATH)");
  if (!path) console.warn(`${file} skipped: no Chromium found (install chromium or set CHROMIUM_PATH)`);
  return path;
}

export interface BrowserSession {
  /** A fresh page in its own context, at `path` on the dev server. */
  open(device: BrowserContextOptions, path: string): Promise<Page>;
  /** The page's test-hook state (`?testhooks`). */
  state<T = Record<string, unknown>>(page: Page): Promise<T>;
  /** A named UI node's page rectangle and visibility, or null. */
  find(
    page: Page,
    name: string,
  ): Promise<{ x: number; y: number; width: number; height: number; visible: boolean } | null>;
}

/** Register the session's hooks in the calling describe block. */
export function browserSession(chromiumPath: string): BrowserSession {
  let server: ViteDevServer;
  let base = "";
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const s = await startDevServer();
    server = s.server;
    base = s.url;
    browser = await launchChromium(chromiumPath);
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    async open(device, path) {
      const ctx = await browser.newContext(device);
      contexts.push(ctx);
      const page = await ctx.newPage();
      await page.goto(`${base}${path}`);
      return page;
    },
    state: (page) => page.evaluate(() => (window as never as { __game: { state(): never } }).__game.state()),
    find: (page, name) =>
      page.evaluate((n) => (window as never as { __game: { find(n: string): never } }).__game.find(n), name),
  };
}
