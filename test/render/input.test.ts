import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "../../src/engine/headless";
import { canvasToStage, fitCanvas, stageToCanvas } from "../../src/engine/render/CanvasFit";
import { Button } from "../../src/engine/ui/Button";
import { KeyControls } from "../../src/engine/web/KeyControls";

describe("canvas fit", () => {
  it.each([
    // css size, dpr → drawing buffer, ratio used, stage size
    [390, 844, 2, 780, 1688, 2, 750, 1623],
    [390, 844, 3, 780, 1688, 2, 750, 1623],
    [414, 896, 1.5, 621, 1344, 1.5, 750, 1623],
    [1280, 800, 1, 1280, 800, 1, 2134, 1334],
    [375, 667, 0, 375, 667, 1, 750, 1334],
  ])("%i x %i CSS px at dpr %d", (w, h, dpr, pw, ph, ratio, sw, sh) => {
    // The smaller of the two side ratios sets the scale and the other side grows. For 390 by 844,
    // 390/750 = 0.52 gives a stage 750 wide and 844/0.52 = 1623 high. The pixel ratio is capped at
    // 2, and 0 counts as 1.
    const f = fitCanvas(750, 1334, w, h, dpr);
    expect([f.pixelWidth, f.pixelHeight, f.pixelRatio]).toEqual([pw, ph, ratio]);
    expect([f.stage.width, f.stage.height]).toEqual([sw, sh]);
  });

  it.each([
    // css width, height, device ratio: a canvas that has no size yet counts as 1 x 1 at ratio 1
    [0, Number.NaN, Number.NaN],
    [-5, 0, 0],
    [Number.POSITIVE_INFINITY, -1, -2],
  ])("survives a canvas of %d x %d at ratio %d", (w, h, dpr) => {
    const f = fitCanvas(750, 1334, w, h, dpr);
    expect([f.cssWidth, f.cssHeight, f.pixelWidth, f.pixelHeight, f.pixelRatio]).toEqual([1, 1, 1, 1, 1]);
    expect(f.stage.scale).toBeGreaterThan(0);
  });

  it.each([
    // css size, pointer in canvas CSS px → stage px
    [390, 844, 195, 422, 375, 811.5],
    [390, 844, 0, 0, 0, 0],
    [1280, 800, 640, 400, 1067, 667],
  ])("maps a pointer on a %i x %i canvas through the fit", (w, h, cx, cy, sx, sy) => {
    const { stage } = fitCanvas(750, 1334, w, h, 2);
    const p = canvasToStage(stage, cx, cy, { x: 0, y: 0 });
    // Zero digits allow a difference under half a pixel: 422/0.52 is 811.54 against the 811.5
    // listed. The way back starts from the unrounded point, so it can be held to nine digits.
    expect(p.x).toBeCloseTo(sx, 0);
    expect(p.y).toBeCloseTo(sy, 0);
    const back = stageToCanvas(stage, p.x, p.y, { x: 0, y: 0 });
    expect(back.x).toBeCloseTo(cx, 9);
    expect(back.y).toBeCloseTo(cy, 9);
  });
});

describe("keyboard controls", () => {
  /** A stage with a button right where the synthetic press lands, and a log of what each sees. */
  function setup() {
    const h = createHeadlessEngine();
    const { stage, input } = h.engine;
    const log: string[] = [];
    const btn = stage.screenLayer.addChild(new Button());
    btn.name = "centre";
    btn.size(200, 200).pos(stage.width / 2 - 100, stage.height / 2 - 100);
    // The button would log here if a key press were dispatched to it like an ordinary touch.
    for (const t of ["mousedown", "mouseup", "click"]) btn.on(t, null, () => log.push(`button:${t}`));
    for (const t of ["mousedown", "mouseup"])
      stage.on(t, null, (e: { stageX: number }) => log.push(`stage:${t}@${e.stageX}`));
    stage.on("mousemove", null, (e: { stageX: number }) => log.push(`move@${e.stageX}`));
    const keys = new KeyControls(input, stage);
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) keys.update();
    };
    return { h, keys, log, frames, cx: stage.width / 2 };
  }

  it("Space or Up held is a press on the stage that never reaches a button under it", () => {
    for (const code of ["Space", "ArrowUp"]) {
      const { h, keys, log, cx } = setup();
      expect(keys.keyDown(code)).toBe(true);
      expect(keys.keyDown(code)).toBe(true); // auto-repeat: still one press
      expect(h.engine.input.isDown).toBe(true);
      keys.keyUp(code);
      // The exact list rules out a second mousedown from the repeat as well as any button entry.
      expect(log).toEqual([`stage:mousedown@${cx}`, `stage:mouseup@${cx}`]);
      h.dispose();
    }
  });

  it.each([
    // keys held besides the press, frames → pointer moves
    [["ArrowRight"], 3, [1, 2, 3]],
    [["ArrowLeft"], 2, [-1, -2]],
    [["ArrowLeft", "ArrowRight"], 3, []],
    [[], 3, []],
  ])("with the press held, %j drag the pointer", (held, n, steps) => {
    const { keys, log, frames, cx } = setup();
    keys.keyDown("Space");
    for (const k of held) keys.keyDown(k);
    frames(n);
    // Three frames to the right give cx + 12, + 24 and + 36; opposite arrows cancel and send no
    // move at all.
    expect(log.filter((l) => l.startsWith("move"))).toEqual(
      // the keys drag the press 12 stage pixels a frame, as the README tells players
      steps.map((s) => `move@${cx + s * 12}`),
    );
  });

  it("steers only while the press is held, as a finger would", () => {
    const { keys, log, frames } = setup();
    keys.keyDown("ArrowRight");
    frames(3);
    keys.keyDown("Space");
    frames(1);
    keys.keyUp("Space");
    frames(3);
    // Of the seven frames only the one between pressing and releasing Space counts.
    expect(log.filter((l) => l.startsWith("move"))).toHaveLength(1);
  });

  it("gives way to a real finger, and lets go of everything when the window loses focus", () => {
    const { h, keys, log, frames } = setup();
    keys.keyDown("Space");
    // A real press arrives while Space is still down and takes over the pointer.
    h.engine.input.press(10, 10);
    keys.keyDown("ArrowRight");
    frames(2);
    keys.keyUp("Space");
    // the finger's press is untouched by the key's release, and the keys no longer steer it
    expect(h.engine.input.isDown).toBe(true);
    expect(log.filter((l) => l.startsWith("move"))).toEqual([]);
    // The finger has to lift first, so that the next Space starts a press of its own for clear to
    // end.
    h.engine.input.release();

    keys.keyDown("Space");
    keys.clear();
    expect(h.engine.input.isDown).toBe(false);
    expect(log.filter((l) => l.startsWith("button"))).toEqual([]);
  });

  it("ignores keys that are not controls", () => {
    const { h, keys } = setup();
    // False tells the caller that the key was not used.
    expect(keys.keyDown("KeyA")).toBe(false);
    expect(h.engine.input.isDown).toBe(false);
  });
});
