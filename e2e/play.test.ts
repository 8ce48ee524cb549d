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

describe.skipIf(!chromiumPath)("a run in Chromium", () => {
  const session = browserSession(chromiumPath!);
  const state = (page: Page) => session.state<State>(page);

  async function live(device: typeof SMALL): Promise<Page> {
    const page = await session.open(device, "/?dev&testhooks");
    await page.waitForFunction(
      () => (window as never as { __game?: { state(): State } }).__game?.state().isPlay === true,
      null,
      { timeout: 60_000 },
    );
    return page;
  }

  /** Poll the state until `done` says so, collecting every state seen; `each` may act on each. */
  async function watch(
    page: Page,
    done: (seen: State[]) => boolean,
    ms: number,
    each?: (s: State) => Promise<void>,
  ): Promise<State[]> {
    const seen: State[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const s = await state(page);
      seen.push(s);
      if (done(seen)) break;
      await each?.(s);
      await page.waitForTimeout(100);
    }
    return seen;
  }

  it("rides, steers with the mouse, boosts, jumps, spins and crashes, with score and spin counter shown", async () => {
    const page = await live(SMALL);
    const cx = 180;
    await page.mouse.move(cx, 500);
    await page.mouse.down();
    let seen = await watch(page, (s) => (s.at(-1)?.skater?.z ?? 0) > 20, 30_000);
    const moving = seen.at(-1)!;
    expect(moving.isPressed).toBe(true);
    expect(Number(moving.hud?.score)).toBeGreaterThan(0);
    // a drag to the right steers toward negative x
    const x0 = moving.skater!.x;
    await page.mouse.move(cx + 60, 500, { steps: 6 });
    seen = await watch(page, (s) => (s.at(-1)?.skater?.x ?? 0) < x0 - 0.5, 10_000);
    expect(seen.at(-1)!.skater!.x).toBeLessThan(x0 - 0.5);
    await page.mouse.move(cx, 500, { steps: 6 });
    // hold on: ramps and arrows on the street bring jumps, spins, boosts and in the end a crash;
    // a crash lets go of the board, so press again once the next run is live
    seen = await watch(
      page,
      (s) =>
        s.some((v) => v.skater?.isJump) &&
        s.some((v) => (v.skater?.speedLevel ?? 0) > 0) &&
        s.some((v) => (v.hud?.circleScore ?? 0) > 0) &&
        s.some((v) => v.isOver),
      240_000,
      async (s) => {
        if (s.isPlay && !s.isOver && !s.isPressed) {
          await page.mouse.up();
          await page.mouse.down();
        }
      },
    );
    await page.mouse.up();
    expect(seen.some((v) => v.skater?.isJump)).toBe(true);
    expect(seen.some((v) => (v.skater?.speedLevel ?? 0) > 0)).toBe(true);
    const spun = seen.find((v) => (v.hud?.circleScore ?? 0) > 0)!;
    expect(spun).toBeDefined();
    expect(Number(spun.hud!.circle)).toBeGreaterThan(0);
    expect(seen.some((v) => v.isOver)).toBe(true);
  }, 330_000);

  it("accelerates and steers with the keys", async () => {
    const page = await live(SMALL);
    await page.keyboard.down("Space");
    let seen = await watch(page, (s) => (s.at(-1)?.skater?.z ?? 0) > 10, 30_000);
    expect(seen.at(-1)!.isPressed).toBe(true);
    const x0 = seen.at(-1)!.skater!.x;
    await page.keyboard.down("ArrowLeft");
    seen = await watch(page, (s) => Math.abs((s.at(-1)?.skater?.x ?? x0) - x0) > 0.5, 10_000);
    await page.keyboard.up("ArrowLeft");
    await page.keyboard.up("Space");
    expect(Math.abs(seen.at(-1)!.skater!.x - x0)).toBeGreaterThan(0.5);
    seen = await watch(page, (s) => s.at(-1)?.isPressed === false, 5_000);
    expect(seen.at(-1)!.isPressed).toBe(false);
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
    let seen = await watch(page, (s) => (s.at(-1)?.skater?.z ?? 0) > 10, 30_000);
    expect(seen.at(-1)!.isPressed).toBe(true);
    const x0 = seen.at(-1)!.skater!.x;
    for (let i = 1; i <= 6; i++) await touch("touchMove", 180 - i * 10, 500);
    seen = await watch(page, (s) => (s.at(-1)?.skater?.x ?? x0) > x0 + 0.5, 10_000);
    expect(seen.at(-1)!.skater!.x).toBeGreaterThan(x0 + 0.5);
    await touch("touchEnd", 120, 500);
    seen = await watch(page, (s) => s.at(-1)?.isPressed === false, 5_000);
    expect(seen.at(-1)!.isPressed).toBe(false);
  });
});
