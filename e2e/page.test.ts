/*
 * Checks what the page around the canvas tells the player: the message when WebGL is refused, the
 * document's language, and the notice to turn a phone upright. Each test opens the served game in
 * a browser context of its own, waits for a sign in the page that start-up got far enough, then
 * reads the DOM in one go. The browser is shared by the suite, while contexts are closed after
 * each test.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser";
import { chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/page.test.ts");

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

type Hooks = { __game?: { state(): { screens: string[] } } };

/** What the page itself says in words, outside the canvas: its language and any message box. */
const pageWords = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById("page-message");
    // A box that exists but is hidden or has no height counts as no message, giving "" and a font
    // size of 0.
    const shown = !!box && getComputedStyle(box).display !== "none" && box.getBoundingClientRect().height > 0;
    return {
      lang: document.documentElement.lang,
      message: shown ? (box.textContent ?? "") : "",
      fontPx: shown ? Number.parseFloat(getComputedStyle(box).fontSize) : 0,
    };
  });

// these pages are opened bare, not through the session: without WebGL the game's hooks never come up
describe.skipIf(!chromiumPath)("what the page shell says, in Chromium", () => {
  const base = inject("gameUrl");
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the contexts over, so none is closed twice by a later
    // test.
    for (const c of contexts.splice(0)) await c.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(device: BrowserContextOptions, path: string, noWebGL = false): Promise<Page> {
    const ctx = await browser.newContext(device);
    // Listed before the page is opened, so a failed load still gets its context closed.
    contexts.push(ctx);
    const page = await ctx.newPage();
    // a browser with WebGL switched off: every WebGL context is refused, as such a browser does
    if (noWebGL)
      await page.addInitScript(() => {
        // Init scripts run before the page's own, so the game never sees the native method.
        const get = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (
          this: HTMLCanvasElement,
          kind: string,
          ...rest: unknown[]
        ) {
          // "webgl" and "webgl2" give null; "2d" still reaches the native method, which needs the
          // canvas as its receiver.
          return /webgl/i.test(kind) ? null : (get as (...a: unknown[]) => unknown).call(this, kind, ...rest);
        } as typeof get;
      });
    await page.goto(`${base}${path}`);
    return page;
  }

  it.each([
    ["en", /WebGL/, /browser/],
    ["zh", /WebGL/, /浏览器/],
  ])("without WebGL the page says so in words, in the player's language (%s)", async (lang, a, b) => {
    const page = await open(PHONE, `/?lang=${lang}`, true);
    // Timeout 0 lifts Playwright's own limit, leaving the test's limit to end the wait. This waits
    // only for the element; the text match below fails if it is hidden.
    await page.waitForFunction(() => !!document.getElementById("page-message"), null, { timeout: 0 });
    const words = await pageWords(page);
    expect(words.message).toMatch(a);
    expect(words.message).toMatch(b);
    expect(words.fontPx).toBeGreaterThanOrEqual(11);
    expect(words.lang).toBe(lang === "zh" ? "zh-CN" : "en");
  });

  it.each([
    ["en", "en"],
    ["zh", "zh-CN"],
  ])("the page's language follows the game's (%s)", async (lang, want) => {
    const page = await open(PHONE, `/?testhooks&lang=${lang}`);
    await page.waitForFunction(() => !!(window as never as Hooks).__game, null, { timeout: 0 });
    const words = await pageWords(page);
    expect(words.lang).toBe(want);
    expect(words.message).toBe("");
  });

  // The desktop window is also wider than tall, so shape alone must not bring up the notice.
  it.each([
    ["a phone turned sideways", true, { ...PHONE, viewport: { width: 844, height: 390 } }],
    ["a phone upright", false, PHONE],
    ["a desktop window", false, { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1 }],
  ])("%s: the notice to turn the phone upright shows (%s)", async (_what, shown, device) => {
    const page = await open(device, "/?testhooks&lang=en");
    await page.waitForFunction(() => !!(window as never as Hooks).__game, null, { timeout: 0 });
    const notice = await page.evaluate(() => {
      const box = document.getElementById("turn-portrait");
      if (!box) return null;
      // Measured in CSS pixels, so the device scale of 2 does not count: 844 wide, not 1688.
      const r = box.getBoundingClientRect();
      return {
        text: box.textContent ?? "",
        fontPx: Number.parseFloat(getComputedStyle(box).fontSize),
        w: r.width,
        h: r.height,
      };
    });
    if (!shown) {
      // Null means the element is absent; one merely hidden would fail here.
      expect(notice).toBeNull();
      return;
    }
    expect(notice!.text).toMatch(/upright/);
    expect(notice!.fontPx).toBeGreaterThanOrEqual(11);
    // it covers the page, the game under it included
    expect(notice!.w).toBe(844);
    expect(notice!.h).toBe(390);
  });
});
