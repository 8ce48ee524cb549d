import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DrawnText, WidgetRect } from "../src/engine/render/GameHooks";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/look.test.ts");

/** A street whose first barrier in the middle comes soon for a player who only holds on. */
const SEED = 5;
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };
const DEVICES: [string, BrowserContextOptions][] = [
  ["390 x 844 @2", PHONE],
  ["1280 x 800", DESKTOP],
];

interface State {
  isPlay: boolean;
  isOver: boolean;
  screens: string[];
}
type Rect = { x: number; y: number; width: number; height: number };
type Hooks = { __game: { widgets(): WidgetRect[]; texts(): DrawnText[] } };

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.skipIf(!chromiumPath)("how the screens look, in Chromium", () => {
  const session = browserSession(chromiumPath!);

  /** Ride into the first barrier and skip the countdown: the results screen. */
  async function toResults(page: Page): Promise<void> {
    await session.onTop(page, "views/home.scene");
    await session.startRun(page);
    const vp = page.viewportSize()!;
    await page.mouse.move(vp.width / 2, vp.height * 0.7);
    await page.mouse.down();
    await session.until(page, (s: State) => s.isOver);
    await page.mouse.up();
    await session.tap(page, "btnSkip");
    await session.onTop(page, "views/clearing.scene");
  }

  it.each(DEVICES)("a toast on the results covers none of its buttons (%s)", async (_d, device) => {
    const page = await session.open(device, `/?testhooks&seed=${SEED}&lang=en`);
    await toResults(page);
    await session.tap(page, "btnShare");
    await page.waitForFunction(
      () =>
        (window as never as { __game: { find(n: string): { visible: boolean } | null } }).__game.find(
          "gameToast",
        )?.visible,
      null,
      {
        polling: "raf",
        timeout: 0,
      },
    );
    const toast = (await session.find(page, "gameToast"))!;
    const buttons = (await page.evaluate(() => (window as never as Hooks).__game.widgets())).filter(
      (w) => w.kind === "Button",
    );
    expect(buttons.map((b) => b.name)).toEqual(expect.arrayContaining(["btnBack", "btnShare", "btnPlay"]));
    for (const b of buttons) expect(overlaps(toast, b), `toast over ${b.name}`).toBe(false);
    const text = (await page.evaluate(() => (window as never as Hooks).__game.texts())).find(
      (t) => t.name === "gameToastText",
    )!;
    expect(text.text).toBe("Sharing is not available here");
    if (text.lines > 1) expect(text.lineGap).toBeGreaterThanOrEqual(0.2 * text.drawnSize);
  });
});
