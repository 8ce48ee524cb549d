import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CHROMIUM_ARGS, REPO, WINDOW_SIZES } from "./browser";
import { chromiumFor, tapWhenReady } from "./session";

const chromiumPath = chromiumFor("e2e/fit.test.ts");

const SIZES = WINDOW_SIZES;
/** The smallest text a player can read on a phone held at arm's length, CSS pixels. */
const MIN_TEXT_PX = 11;
/** The design stage; a wider window shows more at the sides, a taller one more above and below. */
const DESIGN_W = 750;
const DESIGN_H = 1334;
/** Set to a folder to keep a picture of each screen at each size (for checking them by eye). */
const SHOTS = process.env.FIT_SHOTS ?? "";
/** A street whose first barrier in the middle comes soon for a player who only holds on. */
const SEED = 5;

interface Widget {
  name: string;
  kind: string;
  anchored: boolean;
  skin: string;
  x: number;
  y: number;
  width: number;
  height: number;
}
type Hooks = {
  __game?: {
    state(): { screens: string[]; isPlay: boolean; isOver: boolean };
    widgets(): Widget[];
    texts(): DrawnText[];
    find(n: string): Widget & { visible: boolean };
  };
};

/**
 * Where each widget of each screen stands at each size, and the size each text is drawn at:
 * `npm run golden:layout` writes them anew from the build (after a deliberate change of look).
 */
const GOLDEN = join(REPO, "e2e/golden/layout.json");
const UPDATE_GOLDEN = process.env.UPDATE_LAYOUT === "1";
/** Page pixels a widget may stand off its golden place; stage pixels for a text's ink. */
const PLACE_TOL = 3;
const INK_TOL = 4;

type Rect = [number, number, number, number];
interface DrawnText {
  name: string;
  text: string;
  drawnSize: number;
  boxW: number;
  boxH: number;
  inkW: number;
  inkH: number;
  /** The drawn size in CSS pixels. */
  pageSize: number;
}
interface Layout {
  widgets: Record<string, Rect>;
  texts: Record<string, { text: string; size: number; box: [number, number]; ink: [number, number] }>;
}
const round1 = (v: number) => Math.round(v * 10) / 10;

/** Keys for repeated names: "price", "price#2", ... */
function keyed<T extends { name: string }>(items: T[]): Map<string, T> {
  const seen = new Map<string, number>();
  const out = new Map<string, T>();
  for (const it of items) {
    const n = (seen.get(it.name) ?? 0) + 1;
    seen.set(it.name, n);
    out.set(n === 1 ? it.name : `${it.name}#${n}`, it);
  }
  return out;
}

/**
 * The screen's widgets and texts that hold still over ten frames (a pulsing button, a running
 * score or a sliding toast is left out), and the names of all drawn widgets.
 */
async function steadyLayout(page: Page): Promise<{ layout: Layout; drawn: Set<string> }> {
  const sample = () =>
    page.evaluate(() => {
      const g = (window as never as Hooks).__game!;
      return { widgets: g.widgets(), texts: g.texts() };
    });
  const a = await sample();
  for (let i = 0; i < 10; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const b = await sample();
  const rect = (w: Widget): Rect => [round1(w.x), round1(w.y), round1(w.width), round1(w.height)];
  const layout: Layout = { widgets: {}, texts: {} };
  const bw = keyed(b.widgets);
  for (const [k, w] of keyed(a.widgets)) {
    const later = bw.get(k);
    if (later && rect(w).every((v, i) => Math.abs(v - rect(later)[i]) <= 0.5)) layout.widgets[k] = rect(w);
  }
  const bt = keyed(b.texts);
  for (const [k, t] of keyed(a.texts)) {
    const later = bt.get(k);
    if (later && later.text === t.text && later.drawnSize === t.drawnSize && later.inkW === t.inkW)
      layout.texts[k] = {
        text: t.text,
        size: round1(t.drawnSize),
        box: [round1(t.boxW), round1(t.boxH)],
        ink: [round1(t.inkW), round1(t.inkH)],
      };
  }
  return { layout, drawn: new Set([...keyed(a.widgets).keys(), ...bw.keys()]) };
}

/** How a screen's steady layout differs from its golden one, one line each. */
function layoutDiffs(golden: Layout, now: Layout, drawn: Set<string>): string[] {
  const out: string[] = [];
  for (const [k, g] of Object.entries(golden.widgets)) {
    const r = now.widgets[k];
    if (!r) {
      if (!drawn.has(k)) out.push(`${k} is not drawn (was at ${g.join(",")})`);
      continue;
    }
    if (r.some((v, i) => Math.abs(v - g[i]) > PLACE_TOL))
      out.push(`${k} at ${r.join(",")}, was ${g.join(",")}`);
  }
  for (const [k, g] of Object.entries(golden.texts)) {
    const t = now.texts[k];
    if (!t || t.text !== g.text) continue;
    if (Math.abs(t.size - g.size) > 0.5) out.push(`text ${k} "${t.text}" drawn at ${t.size}, was ${g.size}`);
    else if (t.box.some((v, i) => Math.abs(v - g.box[i]) > INK_TOL))
      out.push(`text ${k} "${t.text}" in a ${t.box.join("x")} box, was ${g.box.join("x")}`);
    else if (t.ink.some((v, i) => Math.abs(v - g.ink[i]) > INK_TOL))
      out.push(`text ${k} "${t.text}" takes ${t.ink.join("x")}, was ${g.ink.join("x")}`);
  }
  return out;
}

/** A picture's width and height from its PNG header. */
function pictureSize(skin: string): { w: number; h: number } | null {
  try {
    const b = readFileSync(join(REPO, "public", skin));
    return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  } catch {
    return null;
  }
}

/** Hold back the page's requests for `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** What breaks the screen's arrangement at the page's present size, one line each. */
async function misfits(page: Page): Promise<string[]> {
  // let the resize reach the stage and a frame or two be laid out
  await page.evaluate(
    () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))),
  );
  const { widgets, texts, canvas } = await page.evaluate(() => {
    const c = document.querySelector("canvas")!.getBoundingClientRect();
    return {
      widgets: (window as never as Hooks).__game!.widgets(),
      texts: (window as never as Hooks).__game!.texts(),
      canvas: { x: c.left, y: c.top, width: c.width, height: c.height },
    };
  });
  const out: string[] = [];
  const eps = 1;
  // the design column: where a centred panel's contents belong
  const scale = Math.min(canvas.width / DESIGN_W, canvas.height / DESIGN_H);
  const colL = canvas.x + canvas.width / 2 - (DESIGN_W / 2) * scale;
  const colR = canvas.x + canvas.width / 2 + (DESIGN_W / 2) * scale;
  const covers = (w: Widget) =>
    w.x <= canvas.x + eps &&
    w.y <= canvas.y + eps &&
    w.x + w.width >= canvas.x + canvas.width - eps &&
    w.y + w.height >= canvas.y + canvas.height - eps;
  const r = (w: Widget) =>
    `${w.name} [${Math.round(w.x)},${Math.round(w.y)} ${Math.round(w.width)}x${Math.round(w.height)}]`;
  for (const w of widgets) {
    if (covers(w)) {
      // a background picture covers the window with its own aspect (a flat dimming tile may stretch)
      const pic = w.skin ? pictureSize(w.skin) : null;
      if (pic && pic.w > 64 && Math.abs((w.width / w.height) * (pic.h / pic.w) - 1) > 0.02)
        out.push(`${r(w)} is stretched from the picture's ${pic.w}x${pic.h}`);
      continue;
    }
    if (
      w.x < canvas.x - eps ||
      w.y < canvas.y - eps ||
      w.x + w.width > canvas.x + canvas.width + eps ||
      w.y + w.height > canvas.y + canvas.height + eps
    )
      out.push(`${r(w)} leaves the window`);
    else if (!w.anchored && (w.x < colL - eps || w.x + w.width > colR + eps))
      out.push(`${r(w)} strays from the centred column ${Math.round(colL)}..${Math.round(colR)}`);
  }
  for (const t of texts)
    if (t.text.trim() && t.pageSize < MIN_TEXT_PX)
      out.push(`"${t.text}" (${t.name}) is ${t.pageSize.toFixed(1)} CSS px tall, under ${MIN_TEXT_PX}`);
  const buttons = widgets.filter((w) => w.kind === "Button" || w.kind === "CheckBox");
  for (let i = 0; i < buttons.length; i++)
    for (let j = i + 1; j < buttons.length; j++) {
      const a = buttons[i];
      const b = buttons[j];
      const ox = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const oy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (ox > eps && oy > eps) out.push(`${r(a)} overlaps ${r(b)}`);
    }
  // a loose text keeps clear of pictures; one on a card (a list cell, a panel) may lie over its art
  const shown = new Set(texts.filter((t) => t.text.trim()).map((t) => t.name));
  const pictures = widgets.filter(
    (w) => ((w.kind === "Image" && w.skin) || w.kind === "Button") && !covers(w),
  );
  const within = (a: Widget, b: Widget) =>
    a.x >= b.x - eps &&
    a.y >= b.y - eps &&
    a.x + a.width <= b.x + b.width + eps &&
    a.y + a.height <= b.y + b.height + eps;
  for (const l of widgets.filter((w) => w.kind === "Label" && shown.has(w.name))) {
    if (pictures.some((p) => within(l, p))) continue;
    for (const p of pictures) {
      const ox = Math.min(l.x + l.width, p.x + p.width) - Math.max(l.x, p.x);
      const oy = Math.min(l.y + l.height, p.y + p.height) - Math.max(l.y, p.y);
      if (ox > eps && oy > eps) out.push(`text ${r(l)} runs over ${r(p)}`);
    }
  }
  // a text's ink (outline included) stays inside its box, or it is cut off
  for (const t of texts)
    if ((t.boxW > 0 && t.inkW > t.boxW + eps) || (t.boxH > 0 && t.inkH > t.boxH + eps))
      out.push(
        `text ${t.name} "${t.text}" takes ${Math.round(t.inkW)}x${Math.round(t.inkH)} of ${t.boxW}x${t.boxH}`,
      );
  return out;
}

describe.skipIf(!chromiumPath)("every screen at every window size", () => {
  const base = inject("gameUrl");
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: CHROMIUM_ARGS });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("holds each screen's arrangement: inside the window, panels centred, no button on another, each widget and text where and as large as it was", async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    // one strength left, so the second start asks for a refill; a best of 1000, past the beginner's
    // street, so the run meets its barrier at once (a beginner's run waits at its first turn)
    await page.addInitScript(() => {
      if (!localStorage.getItem("userData"))
        localStorage.setItem(
          "userData",
          JSON.stringify({ gameStatus: { strength: 1, maxScore: 1000, loginTime: Date.now() } }),
        );
    });
    // the loading screen stays up until its check is done: the street is held back
    const release = await holdBack(page, "**/ModelScene.glb");
    // in the simulated native shell, whose videos play: the skin trial and the continue show too
    await page.goto(`${base}/?testhooks&shell=android&seed=${SEED}`);

    const state = () => page.evaluate(() => (window as never as Hooks).__game?.state() ?? null);
    const until = async (test: (s: NonNullable<Awaited<ReturnType<typeof state>>>) => boolean) => {
      for (;;) {
        const s = await state();
        if (s && test(s)) return s;
        await page.waitForTimeout(50);
      }
    };
    const onTop = (url: string) => until((s) => s.screens.at(-1) === url);
    const tap = (name: string) => tapWhenReady(page, name);
    const seen: Record<string, string[]> = {};
    const golden: Record<string, Layout> = UPDATE_GOLDEN ? {} : JSON.parse(readFileSync(GOLDEN, "utf8"));
    const moved: Record<string, string[]> = {};
    const checkAllSizes = async (screen: string) => {
      for (const [w, h] of SIZES) {
        await page.setViewportSize({ width: w, height: h });
        const bad = await misfits(page);
        if (bad.length) seen[`${screen} at ${w}x${h}`] = bad;
        const key = `${screen} at ${w}x${h}`;
        const { layout, drawn } = await steadyLayout(page);
        if (UPDATE_GOLDEN) golden[key] = layout;
        else if (!golden[key]) moved[key] = ["no golden layout: npm run golden:layout"];
        else {
          const diffs = layoutDiffs(golden[key], layout, drawn);
          if (diffs.length) moved[key] = diffs;
        }
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replace(/ /g, "-")}-${w}x${h}.png` });
      }
      await page.setViewportSize({ width: 390, height: 844 });
    };

    await onTop("views/login.scene");
    await checkAllSizes("loading");
    release();

    await onTop("views/home.scene");
    await checkAllSizes("home");

    await tap("btnSkin");
    await onTop("views/skin2.scene");
    await tap("skinCell1");
    await checkAllSizes("skin shop");
    await tap("btnBack");

    await onTop("views/home.scene");
    await tap("btnRank");
    await onTop("views/rank.scene");
    await checkAllSizes("world rank");
    await tap("btnBack");

    await onTop("views/home.scene");
    await tap("btnOther");
    await onTop("views/otherApp.scene");
    await checkAllSizes("more games");
    await tap("closeBtn");

    await onTop("views/home.scene");
    await tap("btnPlay");
    await onTop("views/freeSkin.scene");
    await checkAllSizes("free skin trial");
    await tap("btnBack");
    await until((s) => s.isPlay);
    await checkAllSizes("run");

    await page.mouse.move(195, 600);
    await page.mouse.down();
    // a new player's run waits at its first turn in the air for a tap, then rides on to its crash
    for (;;) {
      const s = await until((st) => st.isOver || (st as { guideWaits?: boolean }).guideWaits === true);
      if (s.isOver) break;
      await page.mouse.up();
      await page.mouse.down();
      await page.mouse.up();
      await page.mouse.down();
    }
    await page.mouse.up();
    await onTop("views/over.scene");
    await checkAllSizes("countdown");
    await tap("btnSkip");
    await onTop("views/clearing.scene");
    await checkAllSizes("results");

    await tap("btnPlay");
    await onTop("views/collect.scene");
    await checkAllSizes("strength refill");

    if (UPDATE_GOLDEN) {
      mkdirSync(join(REPO, "e2e/golden"), { recursive: true });
      writeFileSync(GOLDEN, `${JSON.stringify(golden, null, 1)}\n`);
    }
    expect({ misfits: seen, moved }).toEqual({ misfits: {}, moved: {} });
    await ctx.close();
  });

  it("keeps the simulated native splash up until the loading screen is drawn whole", async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    // the loading screen's background comes in late, and the street after it
    const release = await holdBack(page, "**/loading/bejjing_load.png");
    const street = await holdBack(page, "**/ModelScene.glb");
    await page.goto(`${base}/?testhooks&shell=android`);
    const find = (name: string) =>
      page.evaluate((n) => (window as never as Hooks).__game?.find(n) ?? null, name);
    // the loading screen opens only with its pictures: until then, frame after frame, the splash stays
    await page.waitForFunction(() => !!(window as never as Hooks).__game?.find("simSplash"), null, {
      timeout: 0,
    });
    for (let i = 0; i < 30; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect((await find("simSplash"))?.visible).toBe(true);
    expect(await page.evaluate(() => (window as never as Hooks).__game!.state().screens)).toEqual([]);
    release();
    await page.waitForFunction(() => !(window as never as Hooks).__game?.find("simSplash"), null, {
      timeout: 0,
    });
    // it went while the loading screen was still up
    const screens = await page.evaluate(() => (window as never as Hooks).__game!.state().screens);
    expect(screens.at(-1)).toBe("views/login.scene");
    street();
    await ctx.close();
  });

  it("in a plain desktop page: share says it cannot share, and the mouse wheel scrolls the skin list", async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    await page.goto(`${base}/?testhooks`);
    const find = (name: string) =>
      page.evaluate((n) => (window as never as Hooks).__game?.find(n) ?? null, name);
    const tap = (name: string) => tapWhenReady(page, name);
    await page.waitForFunction(
      () => (window as never as Hooks).__game?.state().screens.at(-1) === "views/home.scene",
      null,
      { timeout: 0 },
    );
    await tap("btnShare");
    await page.waitForFunction(
      () => (window as never as Hooks).__game?.find("gameToast")?.visible === true,
      null,
      {
        timeout: 0,
      },
    );
    await tap("btnSkin");
    await page.waitForFunction(() => !!(window as never as Hooks).__game?.find("skinCell16"), null, {
      timeout: 0,
    });
    const list = (await find("skinList"))!;
    const before = (await find("skinCell16"))!.y;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(
      (y) => ((window as never as Hooks).__game?.find("skinCell16")?.y ?? y) < y - 100,
      before,
      {
        timeout: 0,
      },
    );
    await ctx.close();
  });
});
