import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "../../src/engine/headless";
import {
  AdaptiveResolution,
  isWeakDevice,
  parseQuality,
  type Quality,
  topScale,
  wantsMultisampling,
} from "../../src/engine/render/AdaptiveResolution";
import { FrameDriver } from "../../src/engine/render/FrameDriver";

/**
 * Drive a controller for `frames` frames on a device whose frame interval (ms) depends on the
 * drawing buffer's scale and the frame's index; returns the scales it went through, in order.
 */
function ride(
  interval: (scale: number, frame: number) => number,
  frames: number,
  quality: Quality = "auto",
  top?: number,
) {
  const c = new AdaptiveResolution(quality, { top });
  const scales = [c.scale];
  for (let f = 0; f < frames; f++) if (c.frame(interval(c.scale, f))) scales.push(c.scale);
  return scales;
}

const MINUTE = 3600;
/** Frames at 60 a second, or however many fit in a minute at this interval. */
const vsync = (ms: number) => Math.max(1000 / 60, ms);

describe("adaptive resolution", () => {
  it.each<[string, (scale: number, frame: number) => number, number, Quality, number[]]>([
    ["keeps full scale at 60 fps", () => 16.7, 10 * MINUTE, "auto", [1]],
    [
      "steps down to the floor on a device too slow at any scale",
      () => 40,
      10 * MINUTE,
      "auto",
      [1, 0.9, 0.8, 0.7, 0.6],
    ],
    [
      // 30 ms at full scale, the cost going with the pixels: 20 ms or less from 0.8 on
      "stops at the first scale that keeps up",
      (s) => vsync(30 * s * s),
      10 * MINUTE,
      "auto",
      [1, 0.9, 0.8],
    ],
    [
      // two seconds slow: two steps down
      "comes back up once a slow stretch has passed",
      (_s, f) => (f < 125 ? 30 : 16.7),
      2 * MINUTE,
      "auto",
      [1, 0.9, 0.8, 0.9, 1],
    ],
    [
      "on the edge, tries the scale above twice and then keeps the one below",
      (s) => (s > 0.95 ? 24 : 16.7),
      60 * MINUTE,
      "auto",
      [1, 0.9, 1, 0.9, 1, 0.9],
    ],
    [
      // 40 slow frames across frames 40 to 79: no run of 60 frames from a multiple of 60 is slow
      // on average, but the last 60 frames at frame 99 are
      "judges the last frames, wherever a slow stretch falls",
      (_s, f) => (f >= 40 && f < 80 ? 26 : 16.7),
      2 * MINUTE,
      "auto",
      [1, 0.9, 1],
    ],
    [
      "takes one hitch a second in its stride",
      (_s, f) => (f % 60 === 0 ? 90 : 16.7),
      5 * MINUTE,
      "auto",
      [1],
    ],
    [
      "reads a long absence as no frame at all",
      (_s, f) => (f % 100 === 0 ? 30000 : 16.7),
      5 * MINUTE,
      "auto",
      [1],
    ],
    [
      "between slow and calm, holds where it is",
      (_s, f) => (f < 70 ? 30 : 19),
      10 * MINUTE,
      "auto",
      [1, 0.9],
    ],
    ["high keeps full scale on a slow device", () => 40, MINUTE, "high", [1]],
    ["low keeps the floor on a fast one", () => 16.7, MINUTE, "low", [0.6]],
  ])("%s", (_name, interval, frames, quality, expected) => {
    expect(ride(interval, frames, quality)).toEqual(expected);
  });

  it.each<[string, (scale: number, frame: number) => number, Quality, number[]]>([
    ["a weak device's cap holds at 60 fps", () => 16.7, "auto", [0.8]],
    [
      "below the cap it steps down and comes back to the cap",
      (_s, f) => (f < 125 ? 30 : 16.7),
      "auto",
      [0.8, 0.7, 0.6, 0.7, 0.8],
    ],
    ["high ignores the cap", () => 16.7, "high", [1]],
    ["low keeps the floor", () => 16.7, "low", [0.6]],
  ])("capped at 0.8: %s", (_name, interval, quality, expected) => {
    expect(ride(interval, 10 * MINUTE, quality, 0.8)).toEqual(expected);
  });

  it.each<[string, (frame: number) => number, string[]]>([
    // the first 60 frames' mean is slow: down on frame 60; then 5 frames to settle, a new
    // 60-frame window and 4 windows of calm frames: back up on frame 60 + 5 + 299
    ["65 slow frames, then 60 fps", (f) => (f <= 65 ? 30 : 16.7), ["60:0.9", "364:1"]],
    ["a mean of exactly 20 ms is not slow", () => 20, []],
    ["a mean of exactly 18 ms is not calm", (f) => (f <= 65 ? 30 : 18), ["60:0.9"]],
    ["just under 18 ms is calm", (f) => (f <= 65 ? 30 : 17.99), ["60:0.9", "364:1"]],
    // over 250 ms away: the frames before are forgotten, 5 frames settle and a new window fills
    [
      "slow, with a 251 ms absence on frame 30",
      (f) => (f === 30 ? 251 : 30),
      ["95:0.9", "160:0.8", "225:0.7", "290:0.6"],
    ],
    [
      "slow, with a 250 ms hitch on frame 30",
      (f) => (f === 30 ? 250 : 30),
      ["60:0.9", "125:0.8", "190:0.7", "255:0.6"],
    ],
  ])("%s: changes on frames %j", (_name, interval, expected) => {
    const c = new AdaptiveResolution("auto");
    const seen: string[] = [];
    for (let f = 1; f <= 2000; f++) if (c.frame(interval(f))) seen.push(`${f}:${c.scale}`);
    expect(seen).toEqual(expected);
    expect(c.changes).toBe(expected.length);
  });

  it("follows a new cap: down to it at once, back up to it when frames keep up", () => {
    const c = new AdaptiveResolution("auto");
    expect([c.setTop(0.8), c.scale]).toEqual([true, 0.8]);
    expect([c.setTop(1), c.scale]).toEqual([false, 0.8]);
    for (let f = 0; f < 10 * MINUTE; f++) c.frame(16.7);
    expect(c.scale).toBe(1);
    const fixed = new AdaptiveResolution("high");
    expect([fixed.setTop(0.8), fixed.scale]).toEqual([false, 1]);
  });

  it("never goes back and forth, whatever the device's edge", () => {
    for (let edge = 0.55; edge <= 1.05; edge += 0.05) {
      const scales = ride((s) => (s > edge ? 26 : 16.7), 60 * MINUTE);
      let turns = 0;
      for (let i = 2; i < scales.length; i++)
        if (Math.sign(scales[i] - scales[i - 1]) !== Math.sign(scales[i - 1] - scales[i - 2])) turns++;
      // two tries at the scale above at most: four turns, and then it stays
      expect(turns, `edge ${edge.toFixed(2)}: ${scales.join(" ")}`).toBeLessThanOrEqual(4);
    }
  });
});

describe("quality and multisampling", () => {
  it.each<[string | null | undefined, Quality]>([
    [null, "auto"],
    [undefined, "auto"],
    ["", "auto"],
    ["auto", "auto"],
    ["high", "high"],
    ["low", "low"],
    ["ultra", "auto"],
  ])("the option %j reads as %s", (text, quality) => {
    expect(parseQuality(text)).toBe(quality);
  });

  it.each<[Quality, number, boolean, boolean]>([
    ["auto", 1, false, true],
    ["auto", 1.5, false, true],
    ["auto", 2, false, false],
    ["auto", 3, false, false],
    ["auto", 1, true, false],
    ["high", 1, true, true],
    ["high", 2, false, false],
    ["low", 1, false, false],
  ])("%s quality at %s device pixels, weak %s: multisampling %s", (q, ratio, weak, want) => {
    expect(wantsMultisampling(q, ratio, weak)).toBe(want);
  });

  it.each<[Quality, number, boolean, number]>([
    ["auto", 2, true, 0.8],
    ["auto", 1.75, true, 0.9],
    ["auto", 1.5, true, 1],
    ["auto", 1, true, 1],
    ["auto", 2, false, 1],
    ["high", 2, true, 1],
  ])("%s quality at %s device pixels, weak %s: drawn at %s of them at most", (q, ratio, weak, want) => {
    expect(topScale(q, ratio, weak)).toBe(want);
  });

  it.each<[Parameters<typeof isWeakDevice>[0], boolean]>([
    [{ renderer: "ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)" }, true],
    [{ renderer: "llvmpipe (LLVM 15.0.6, 256 bits)" }, true],
    [{ renderer: "ANGLE (NVIDIA, NVIDIA GeForce RTX 3060)", cores: 12, memoryGB: 8 }, false],
    [{ renderer: "Adreno (TM) 650", cores: 2 }, true],
    [{ cores: 8, memoryGB: 2 }, true],
    // 0 is what a platform says when it does not know
    [{ cores: 0, memoryGB: 0 }, false],
    [{ cores: 3, memoryGB: 2.5 }, false],
    [{}, false],
  ])("weak device %j: %s", (info, weak) => {
    expect(isWeakDevice(info)).toBe(weak);
  });
});

describe("the display loop and the resolution", () => {
  it("a resolution step resizes the drawing buffer before a frame is drawn, never after it", () => {
    const h = createHeadlessEngine();
    // a stand-in for the WebGL renderer: resizing clears the buffer, drawing fills it; at the end
    // of each refresh the screen shows whatever the buffer holds
    const resolution = new AdaptiveResolution("auto", { windowFrames: 4 });
    let buffer = "cleared";
    const renderer = {
      ui: { pictures: { waiting: 0 } },
      unchanged: () => false,
      render: () => {
        buffer = "drawn";
      },
      frameAt(t: number) {
        if (this.last >= 0 && resolution.frame(t - this.last)) buffer = "cleared";
        this.last = t;
      },
      last: -1,
    };
    const driver = new FrameDriver(h.engine, renderer as never);
    const shown: string[] = [];
    let changes = 0;
    // slow refreshes, 40 ms apart: the resolution steps down within a few frames
    for (let t = 0; t < 2000; t += 40) {
      const before = resolution.scale;
      driver.refresh(t);
      if (resolution.scale !== before) changes++;
      shown.push(buffer);
    }
    h.dispose();
    expect(changes).toBeGreaterThan(0);
    expect(shown.slice(1).filter((s) => s !== "drawn")).toEqual([]);
  });
});

describe("the display loop", () => {
  /** A driver on a stand-in renderer that logs what it is asked, with `waiting` pictures still out. */
  function loop(waiting = 0) {
    const h = createHeadlessEngine();
    const log: string[] = [];
    const renderer = {
      ui: { pictures: { waiting } },
      unchanged: () => false,
      render: (_e: unknown, ms: number) => log.push(`draw ${ms.toFixed(1)}`),
      frameAt: (t: number) => log.push(`frame at ${t}`),
    };
    const driver = new FrameDriver(h.engine, renderer as never);
    return { h, log, driver };
  }

  it("counts the first refresh as one step, then runs the steps the real time owes and draws once", () => {
    const { h, log, driver } = loop();
    driver.refresh(1000);
    expect(h.engine.frameCount).toBe(1);
    // 8 ms later no step is owed: nothing is drawn
    driver.refresh(1008);
    expect(h.engine.frameCount).toBe(1);
    // 25 ms after the first: the second step is owed
    driver.refresh(1025);
    expect(h.engine.frameCount).toBe(2);
    driver.refresh(1025 + 50);
    expect(h.engine.frameCount).toBe(5);
    expect(log).toEqual([
      "frame at 1000",
      "draw 16.7",
      "frame at 1025",
      "draw 16.7",
      "frame at 1075",
      "draw 50.0",
    ]);
    // a restarted loop counts its first refresh as one step again, whatever the gap
    driver.reset();
    driver.refresh(90_000);
    expect(h.engine.frameCount).toBe(6);
    h.dispose();
  });

  it("tells the game a frame was drawn whole only when no picture was still out", () => {
    for (const waiting of [0, 1]) {
      const { h, driver } = loop(waiting);
      let drawn = 0;
      h.engine.onceDrawn(() => drawn++);
      driver.refresh(0);
      driver.refresh(1);
      expect(drawn).toBe(waiting === 0 ? 1 : 0);
      h.dispose();
    }
  });
});
