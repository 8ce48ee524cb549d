import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CHROMIUM_ARGS, decodePng, type Png } from "./browser";
import { chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/font.test.ts");

type Hooks = {
  __game?: {
    state(): { screens: string[]; tapReady?: boolean };
    find(n: string): { x: number; y: number; width: number; height: number; visible: boolean } | null;
  };
};

/** Ink of a label drawn white: a mask of its bright pixels, cropped to what they cover. */
function inkMask(png: Png): { w: number; h: number; bits: Uint8Array } {
  let x0 = png.width;
  let y0 = png.height;
  let x1 = -1;
  let y1 = -1;
  const on = (x: number, y: number) => {
    const o = (y * png.width + x) * 4;
    return png.data[o] > 235 && png.data[o + 1] > 235 && png.data[o + 2] > 235;
  };
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++)
      if (on(x, y)) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  const w = Math.max(0, x1 - x0 + 1);
  const h = Math.max(0, y1 - y0 + 1);
  const bits = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bits[y * w + x] = on(x0 + x, y0 + y) ? 1 : 0;
  return { w, h, bits };
}

/** Share of differing pixels between the left and the right half of a two-character mask. */
function halvesDiffer(m: { w: number; h: number; bits: Uint8Array }): number {
  const half = Math.floor(m.w / 2);
  let diff = 0;
  for (let y = 0; y < m.h; y++)
    for (let x = 0; x < half; x++) if (m.bits[y * m.w + x] !== m.bits[y * m.w + half + x]) diff++;
  return diff / Math.max(1, half * m.h);
}

describe.skipIf(!chromiumPath)("runtime labels on a machine without any system font", () => {
  const base = inject("gameUrl");
  let browser: Browser;

  beforeAll(async () => {
    // a font configuration that names no font folder: the page has only the fonts it loads
    const dir = mkdtempSync(join(tmpdir(), "no-fonts-"));
    const conf = join(dir, "fonts.conf");
    writeFileSync(conf, `<?xml version="1.0"?><fontconfig><cachedir>${dir}</cachedir></fontconfig>`);
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: CHROMIUM_ARGS,
      env: { ...process.env, FONTCONFIG_FILE: conf },
    });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
  });

  /** The skin shop's "解锁" label on a locked skin, as drawn: its ink. */
  async function unlockLabel(blockFont: boolean, lang = "zh") {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    try {
      const page: Page = await ctx.newPage();
      if (blockFont) await page.route("**/fonts/game.woff2", (r) => r.fulfill({ status: 404, body: "" }));
      await page.goto(`${base}/?testhooks&lang=${lang}`);
      const top = (url: string) =>
        page.waitForFunction((u) => (window as never as Hooks).__game?.state().screens.at(-1) === u, url, {
          timeout: 90_000,
        });
      const click = async (name: string) => {
        // a screen just opened takes no taps for a moment
        await page.waitForFunction(
          () => (window as never as Hooks).__game?.state().tapReady !== false,
          null,
          { timeout: 90_000 },
        );
        const r = await page.evaluate((n) => (window as never as Hooks).__game!.find(n), name);
        expect(r?.visible, name).toBe(true);
        await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
      };
      await top("views/home.scene");
      await click("btnSkin");
      await top("views/skin2.scene");
      await click("skinCell1");
      // the locked skin's price shows, and a frame is drawn with it
      await page.waitForFunction(
        () => (window as never as Hooks).__game?.find("lblBuy")?.visible === true,
        null,
        {
          polling: "raf",
          timeout: 0,
        },
      );
      await page.evaluate(() => new Promise((d) => requestAnimationFrame(() => requestAnimationFrame(d))));
      const r = await page.evaluate(() => (window as never as Hooks).__game!.find("lblBuy"));
      const shot = await page.screenshot({ clip: { x: r!.x, y: r!.y, width: r!.width, height: r!.height } });
      if (process.env.FONT_SHOTS)
        writeFileSync(join(process.env.FONT_SHOTS, `label-${lang}-${blockFont}.png`), shot);
      const png = decodePng(shot);
      return inkMask(png);
    } finally {
      await ctx.close();
    }
  }

  it("draws the shop's label in the shipped font: two distinct glyphs, where without it there are none", async () => {
    const shipped = await unlockLabel(false);
    expect(shipped.w).toBeGreaterThan(30);
    expect(shipped.bits.reduce((a, b) => a + b, 0)).toBeGreaterThan(150);
    // "解" and "锁" are different shapes; missing-glyph boxes would be the same twice
    expect(halvesDiffer(shipped)).toBeGreaterThan(0.15);

    const blocked = await unlockLabel(true);
    const ink = blocked.bits.reduce((a, b) => a + b, 0);
    expect(ink === 0 || halvesDiffer(blocked) < 0.15).toBe(true);

    // the English texts draw from the same font
    const english = await unlockLabel(false, "en");
    expect(english.bits.reduce((a, b) => a + b, 0)).toBeGreaterThan(150);
  }, 240_000);
});
