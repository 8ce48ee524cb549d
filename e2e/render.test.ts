/*
 * Loads test pages in Chromium and checks what the renderer puts on the canvas, how input reaches
 * the stage, and how the engine copes with hiding, resizing and a lost WebGL context. Most tests
 * go through `open`, which returns once the page reports itself ready and a few frames have
 * passed. They then read numbers with `state`, node rectangles with `find` and real pixels with
 * `shot`. Input takes effect some time after it is sent, so `until` polls the page before the
 * assertions that depend on it. Functions handed to `evaluate` run inside the page and cannot see
 * this module's variables; values they need go in as arguments.
 */
import { Document, Logger, NodeIO } from "@gltf-transform/core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeIndexed } from "../tools/assets/lib/png";
import { colourCount, decodePng, pixel } from "./browser";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/render.test.ts");

/**
 * In CSS pixels: the centre goes straight to a tap or click, while a lookup in a screenshot has to
 * multiply by the device ratio first.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}
type State = Record<string, unknown> & { errors: string[] };

/**
 * 390 x 844 CSS pixels at ratio 2 make a 780 x 1688 drawing buffer at full quality. `hasTouch` is
 * required by `page.touchscreen`.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };
// SwiftShader draws on the CPU: a small window keeps the slow restore-and-redraw test quick
const SMALL = { viewport: { width: 400, height: 640 }, deviceScaleFactor: 1 };

describe.skipIf(!chromiumPath)("renderer in Chromium", () => {
  const session = browserSession(chromiumPath!);

  // full quality unless asked: the drawing buffer stays at the device's ratio for the size checks
  async function open(
    device: typeof PHONE | typeof DESKTOP | typeof SMALL,
    query = "quality=high",
  ): Promise<Page> {
    const page = await session.open(device, `/e2e/pages/render.html?testhooks&${query}`);
    // The hook may not exist yet while the page's modules load, hence the optional chaining:
    // undefined counts as "not yet" and the wait goes on.
    await page.waitForFunction(
      () => (window as never as { __game?: { state(): State } }).__game?.state().ready,
    );
    // a few drawn frames with the scene in
    await frames(page, 5);
    return page;
  }

  const state = (page: Page) =>
    page.evaluate(() => (window as never as { __game: { state(): State } }).__game.state());
  const find = (page: Page, name: string) =>
    page.evaluate(
      (n) => (window as never as { __game: { find(n: string): Rect | null } }).__game.find(n),
      name,
    );
  // Waits for `n` animation frames of the page, not for a time, so a slow software renderer gets
  // as long as it needs.
  const frames = (page: Page, n: number) =>
    page.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          let left = count;
          // The count drops before the test, so 5 resolves in the fifth callback; 0 or 1 both
          // resolve in the first.
          const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
          requestAnimationFrame(step);
        }),
      n,
    );
  /** Wait until every key of `want` matches: a value, or at least the number of an `{ atLeast }`. */
  const until = (page: Page, want: Record<string, unknown>) =>
    page.waitForFunction(
      (w) => {
        const s = (window as never as { __game: { state(): Record<string, unknown> } }).__game.state();
        // Plain values are compared with `===`, so an array or other object in `want` would never
        // match. The leading `v &&` lets null through to that comparison. A missing key under
        // `atLeast` compares as false and keeps waiting.
        return Object.entries(w).every(([k, v]) =>
          v && typeof v === "object" && "atLeast" in v
            ? (s[k] as number) >= (v.atLeast as number)
            : s[k] === v,
        );
      },
      want,
      { polling: "raf" },
    );
  // The screenshot comes in device pixels, so its size follows the device's ratio.
  const shot = async (page: Page) => decodePng(await page.screenshot());
  const centre = (r: Rect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

  it("draws the 3D scene and the UI into one canvas at phone size, and a tap clicks a button", async () => {
    const page = await open(PHONE);
    const s = await state(page);
    expect([s.canvasWidth, s.canvasHeight]).toEqual([780, 1688]);
    // The stage keeps the design width of 750 here, and its height follows the window: 844 * 750 /
    // 390 = 1623.08, rounded to 1623.
    expect([s.stageWidth, s.stageHeight]).toEqual([750, 1623]);
    expect(s.drawCalls as number).toBeGreaterThan(5);
    expect(s.triangles as number).toBeGreaterThan(1000);

    const png = await shot(page);
    expect(colourCount(png)).toBeGreaterThan(50);
    const btn = (await find(page, "btnStart"))!;
    expect(btn.visible).toBe(true);
    // the button's picture is drawn where find() says it is (orange over the street)
    const [r, g, b] = pixel(png, (btn.x + btn.width * 0.15) * 2, (btn.y + btn.height / 2) * 2);
    expect(r).toBeGreaterThan(50);
    expect(g).toBeGreaterThan(110);
    expect(b).toBeLessThan(90);

    await page.touchscreen.tap(centre(btn).x, centre(btn).y);
    await until(page, { clicks: 1 });
    // One tap has to arrive as a single press; handling it a second time as a mouse press would
    // raise this count.
    expect((await state(page)).downs).toBe(1);
    expect(await find(page, "noSuchNode")).toBeNull();
  });

  it("takes mouse clicks and the keyboard on the desktop; keys press the stage and steer", async () => {
    const page = await open(DESKTOP);
    const btn = (await find(page, "btnStart"))!;
    await page.mouse.click(centre(btn).x, centre(btn).y);
    await until(page, { clicks: 1 });

    // steering alone does nothing: it needs the press held
    await page.keyboard.down("ArrowRight");
    // There is no change to wait for when nothing should happen, so let some frames pass in which
    // a wrong move would show.
    await frames(page, 5);
    expect((await state(page)).moves).toBe(0);
    await page.keyboard.up("ArrowRight");

    await page.keyboard.down("Space");
    await until(page, { pressed: true });
    const pressed = await state(page);
    // A press from the keyboard has no position of its own and starts at the middle of the stage.
    expect(pressed.pointerX).toBe((pressed.stageWidth as number) / 2);
    await page.keyboard.down("ArrowRight");
    await until(page, { moves: { atLeast: 5 } });
    await page.keyboard.up("ArrowRight");
    const steered = await state(page);
    // Each move shifts the pointer by at least 12 stage units, so five of them give 60 or more.
    // This is a lower bound because further moves may happen before the key is released.
    expect(steered.pointerX as number).toBeGreaterThanOrEqual((pressed.pointerX as number) + 5 * 12);
    await page.keyboard.up("Space");
    await until(page, { pressed: false });
    // the key press went to the stage, never to a button
    expect((await state(page)).clicks).toBe(1);
  });

  it("plays and mutes sound, sleeps while hidden, and reports a missing sound file once", async () => {
    const page = await open(DESKTOP);
    const snd = (await find(page, "btnSound"))!;
    await page.mouse.click(centre(snd).x, centre(snd).y);
    await until(page, { soundClicks: 1, beepPlaying: true });

    const mute = (await find(page, "chkMute"))!;
    await page.mouse.click(centre(mute).x, centre(mute).y);
    await until(page, { muted: true });
    await page.mouse.click(centre(mute).x, centre(mute).y);
    await until(page, { muted: false });

    // the page goes to the background and comes back: the engine hears of it, audio sleeps meanwhile
    const setVisibility = (v: string) =>
      page.evaluate((vis) => {
        // The own property hides the browser's getter. It must be configurable, as the second call
        // defines it again and would throw otherwise.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => vis });
        // Overriding the property fires nothing by itself, so the event is sent by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }, v);
    // Audio must be running before the page hides; otherwise "suspended" below could be a state
    // left from before.
    await until(page, { audioState: "running" });
    await setVisibility("hidden");
    await until(page, { hides: 1, audioState: "suspended" });
    await setVisibility("visible");
    await until(page, { shows: 1, audioState: "running" });

    const errors = (await state(page)).errors;
    expect(errors.filter((e) => e.includes("__missing__"))).toHaveLength(1);
    expect(errors.filter((e) => !e.includes("__missing__"))).toEqual([]);
  });

  it("draws at 0.6 of the device ratio with ?quality=low, on this page and in the simulated host", async () => {
    const canvasSize = (page: Page) =>
      page.evaluate(() => {
        const c = document.querySelector("canvas")!;
        return [c.width, c.height];
      });
    // 390 x 844 CSS pixels at 2 device pixels each, times 0.6
    const low = [Math.floor(390 * 1.2), Math.floor(844 * 1.2)];
    // The expected size is 468 x 1012, as 844 * 1.2 = 1012.8 is rounded down.
    expect(await canvasSize(await open(PHONE, "quality=low"))).toEqual(low);
    const game = await session.open(PHONE, "/index.html?host=sim&quality=low&testhooks");
    // The game page is awaited by its first frame time, which is null until a frame has been
    // drawn.
    await game.waitForFunction(
      () =>
        (window as never as { __game?: { perf(): { firstFrameMs: number | null } } }).__game?.perf()
          .firstFrameMs,
    );
    await frames(game, 3);
    expect(await canvasSize(game)).toEqual(low);
  });

  it("draws at no more than 1.6 device pixels per CSS pixel on SwiftShader by default, and at 2 with ?quality=high", async () => {
    const width = async (query: string) =>
      (await open(PHONE, query)).evaluate(() => document.querySelector("canvas")!.width);
    // a software renderer is a weak device: capped at 0.8 of the phone's 2, stepping lower if slow
    const auto = await width("quality=auto");
    // For a width of 390 the automatic choice may land anywhere from 468 to 624; high quality
    // gives 780.
    expect(auto).toBeLessThanOrEqual(Math.floor(390 * 1.6));
    expect(auto).toBeGreaterThanOrEqual(Math.floor(390 * 1.2));
    expect(await width("quality=high")).toBe(390 * 2);
  });

  it.each([
    // quality, device pixels per CSS pixel, multisampled
    ["high", 1, true],
    ["high", 2, false],
    // SwiftShader draws on the CPU: a weak device
    ["auto", 1, false],
    ["low", 1, false],
  ] as const)("with ?quality=%s at %i device pixels, multisampling is %s", async (quality, dpr, want) => {
    const page = await open({ ...SMALL, deviceScaleFactor: dpr }, `quality=${quality}`);
    // Asking again for the same context type returns the context the renderer already made, so
    // these are the attributes it really got.
    const antialias = await page.evaluate(
      () => document.querySelector("canvas")!.getContext("webgl2")!.getContextAttributes()!.antialias,
    );
    expect(antialias).toBe(want);
  });

  it("draws a ribbon trail, both its faces, in one draw call a frame", async () => {
    type Trail = { frames: number; drawCalls: number };
    const calls = async (query: string) => {
      const page = await session.open(SMALL, `/e2e/pages/trail.html?testhooks&quality=high${query}`);
      // long enough for a trail of half a second
      await session.until(page, (s: Trail) => s.frames > 60);
      expect(session.errors(page)).toEqual([]);
      return (await session.state<Trail>(page)).drawCalls;
    };
    // The two runs differ only in the ribbon, so subtracting cancels any other draw calls. Drawing
    // each face in its own call would give 2. Without a runtime both pages report -1, and the
    // difference of 0 fails too.
    expect((await calls("")) - (await calls("&trail=0"))).toBe(1);
  });

  it("reads a standard textured glTF file and decodes its picture with the page's decoder", async () => {
    const doc = new Document().setLogger(new Logger(Logger.Verbosity.SILENT));
    // All accessors share one buffer because a binary glTF file holds a single binary chunk.
    const buffer = doc.createBuffer();
    const acc = (type: "VEC2" | "VEC3" | "SCALAR", a: Float32Array | Uint16Array) =>
      doc.createAccessor().setType(type).setArray(a).setBuffer(buffer);
    // a 3 x 2 picture, so its decoded size shows it is this file's
    const png = encodeIndexed({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
    const tex = doc.createTexture("t").setImage(new Uint8Array(png)).setMimeType("image/png");
    const prim = doc
      .createPrimitive()
      .setAttribute("POSITION", acc("VEC3", new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])))
      .setAttribute("TEXCOORD_0", acc("VEC2", new Float32Array([0, 0, 1, 0, 0, 1])))
      .setIndices(acc("SCALAR", new Uint16Array([0, 1, 2])))
      .setMaterial(doc.createMaterial("m").setBaseColorTexture(tex));
    doc.createScene().addChild(doc.createNode("tri").setMesh(doc.createMesh().addPrimitive(prim)));
    const glb = await new NodeIO().writeBinary(doc);
    // Base64 may contain "+", which a query string would decode as a space, so it has to be
    // escaped. This query replaces the default one, so no quality is set here.
    const page = await open(DESKTOP, `model=${encodeURIComponent(Buffer.from(glb).toString("base64"))}`);
    expect((await state(page)).model).toMatchObject({ loaded: true });
    // The model counts as loaded before its pictures are decoded, so wait for each entry to be
    // filled. An empty list passes this wait and is caught by the comparison below.
    await page.waitForFunction(() =>
      (window as never as { __game: { state(): { model: { pictures: unknown[] } } } }).__game
        .state()
        .model.pictures.every(Boolean),
    );
    expect(((await state(page)).model as { pictures: unknown[] }).pictures).toEqual([[3, 2]]);
    // (the page reports a missing sound of its own on purpose)
    expect(((await state(page)).errors as string[]).filter((e) => /model/.test(e))).toEqual([]);
  });

  it("comes back from a lost WebGL context and refits on resize", async () => {
    const page = await open(SMALL);
    const before = colourCount(await shot(page));
    await page.evaluate(() => {
      const gl = (document.getElementById("game") as HTMLCanvasElement).getContext("webgl2")!;
      // Fetch the extension before losing the context: a lost context returns null for it, and
      // there would be no way to restore.
      const ext = gl.getExtension("WEBGL_lose_context")!;
      ext.loseContext();
      // The delay lets the page handle the loss event first; a restore before that is rejected.
      setTimeout(() => ext.restoreContext(), 200);
    });
    await page.waitForFunction(() => {
      const gl = (document.getElementById("game") as HTMLCanvasElement).getContext("webgl2")!;
      return !gl.isContextLost();
    });
    await frames(page, 10);
    const png = await shot(page);
    // A canvas left blank after the restore would show far fewer colours. Half the earlier count
    // leaves room for a different moment of the scene.
    expect(colourCount(png)).toBeGreaterThan(before * 0.5);
    const btn = (await find(page, "btnStart"))!;
    const [r, , b] = pixel(png, btn.x + btn.width * 0.15, btn.y + btn.height / 2);
    expect(r).toBeGreaterThan(50);
    expect(b).toBeLessThan(90);

    await page.setViewportSize({ width: 600, height: 900 });
    await until(page, { canvasWidth: 600 });
    // 600 / 900 is wider than 750 / 1334, so the stage is 1334 high and 600 * 1334 / 900 = 889.3
    // wide, rounded to 889.
    const s = await state(page);
    // wider than the design: the height is kept and the stage grows sideways
    expect([s.stageWidth, s.stageHeight]).toEqual([889, 1334]);
    const moved = (await find(page, "btnStart"))!;
    // The button is 360 stage units wide, and one unit is now 900 / 1334 CSS pixels, which makes
    // about 242.9.
    expect(moved.width).toBeCloseTo((360 * 900) / 1334, 3);
    expect((await state(page)).errors.filter((e) => !e.includes("__missing__"))).toEqual([]);
  });
});
