import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/play.test.ts");

interface Skater {
  x: number;
  z: number;
  speedLevel: number;
  isJump: boolean;
  spinAngle: number;
}
interface State {
  isPlay: boolean;
  isOver: boolean;
  isPressed: boolean;
  score: number | null;
  skater: Skater | null;
  hud: { score: string | null; circle: string | null; circleAlpha: number; circleScore: number } | null;
  screens: string[];
}

// SwiftShader draws on the CPU: a small window keeps frames coming quickly
const SMALL = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 };
const TOUCH = { ...SMALL, isMobile: true, hasTouch: true };
/**
 * Seeds whose street, for a player who holds on in the middle from the start, brings a boost
 * ramp (a boost, a jump, and a turn when held in the air) and then a crash within some 200 units;
 * and one whose first barrier in the middle comes at once.
 */
const RAMP_FIRST = 3;
const BARRIER_FIRST = 5;

describe.skipIf(!chromiumPath)("a run in Chromium", () => {
  const session = browserSession(chromiumPath!);
  const until = (page: Page, test: (s: State, arg: number) => boolean, arg = 0) =>
    session.until<State, number>(page, test, arg);

  async function live(device: typeof SMALL, seed = BARRIER_FIRST): Promise<Page> {
    const page = await session.open(device, `/?testhooks&seed=${seed}`);
    await session.onTop(page, "views/home.scene");
    await session.startRun(page);
    return page;
  }

  it("rides, boosts, jumps, spins and crashes, with score and spin counter shown", async () => {
    const page = await live(SMALL, RAMP_FIRST);
    await page.mouse.move(180, 500);
    await page.mouse.down();
    const moving = await until(page, (s) => (s.skater?.z ?? 0) > 20);
    expect(moving.isPressed).toBe(true);
    expect(Number(moving.hud?.score)).toBeGreaterThan(0);
    // hold on: the boost ramp lifts the level, launches the board, and holding in the air spins it
    expect((await until(page, (s) => (s.skater?.speedLevel ?? 0) > 0 || s.isOver)).isOver).toBe(false);
    expect((await until(page, (s) => !!s.skater?.isJump || s.isOver)).isOver).toBe(false);
    const spun = await until(page, (s) => (s.hud?.circleScore ?? 0) > 0 || s.isOver);
    expect(spun.isOver).toBe(false);
    expect(Number(spun.hud!.circle)).toBeGreaterThan(0);
    const over = await until(page, (s) => s.isOver);
    await page.mouse.up();
    expect(over.score).toBeGreaterThan(Number(spun.hud!.score));
    expect(session.errors(page)).toEqual([]);
  });

  it("accelerates and steers with the mouse", async () => {
    const page = await live(SMALL);
    const cx = 180;
    await page.mouse.move(cx, 500);
    await page.mouse.down();
    const moving = await until(page, (s) => (s.skater?.z ?? 0) > 10);
    // a drag to the right steers toward negative x, one to the left toward positive x
    const x0 = moving.skater!.x;
    await page.mouse.move(cx + 60, 500, { steps: 6 });
    const right = await until(page, (s, x) => (s.skater?.x ?? 0) < x - 0.5, x0);
    await page.mouse.move(cx - 60, 500, { steps: 12 });
    await until(page, (s, x) => (s.skater?.x ?? 0) > x + 0.5, right.skater!.x);
    await page.mouse.up();
    expect((await until(page, (s) => !s.isPressed)).isPressed).toBe(false);
  });

  it("accelerates and steers with the keys", async () => {
    const page = await live(SMALL);
    await page.keyboard.down("Space");
    const moving = await until(page, (s) => (s.skater?.z ?? 0) > 10);
    expect(moving.isPressed).toBe(true);
    const x0 = moving.skater!.x;
    await page.keyboard.down("ArrowLeft");
    const steered = await until(page, (s, x) => Math.abs((s.skater?.x ?? x) - x) > 0.5, x0);
    await page.keyboard.up("ArrowLeft");
    await page.keyboard.up("Space");
    expect(Math.abs(steered.skater!.x - x0)).toBeGreaterThan(0.5);
    expect((await until(page, (s) => !s.isPressed)).isPressed).toBe(false);
  });

  it("accelerates and steers with touch", async () => {
    const page = await live(TOUCH);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", 180, 500);
    const moving = await until(page, (s) => (s.skater?.z ?? 0) > 10);
    expect(moving.isPressed).toBe(true);
    const x0 = moving.skater!.x;
    for (let i = 1; i <= 6; i++) await touch("touchMove", 180 - i * 10, 500);
    const steered = await until(page, (s, x) => (s.skater?.x ?? x) > x + 0.5, x0);
    expect(steered.skater!.x).toBeGreaterThan(x0 + 0.5);
    await touch("touchEnd", 120, 500);
    expect((await until(page, (s) => !s.isPressed)).isPressed).toBe(false);
  });

  it("plays itself with ?autoplay, steering past the barrier a held-on player meets at once", async () => {
    const page = await session.open(SMALL, `/?testhooks&autoplay&seed=${BARRIER_FIRST}`);
    // the rider taps Play and declines the skin trial itself
    const far = await until(page, (s) => (s.skater?.z ?? 0) > 200 || s.isOver);
    expect(far.isOver).toBe(false);
    expect(far.screens).toEqual(["views/game.scene"]);
    expect(session.errors(page)).toEqual([]);
  });
});
