// Screenshots of a live run on the built game at a fixed seed, to compare the street's look
// before and after a change: npx tsx tools/assets/preview/street-shot.ts <out-prefix>
// Writes <out-prefix>-start.png (the run standing at its start, before any press) and
// <out-prefix>-ride.png (holding on in the middle until the player passes z 60; the page runs on
// real time, so the moment matches within a frame or two).
import { buildGame, findChromium, launchChromium, serveStatic } from "../../../e2e/browser";

const [prefix = "/tmp/street"] = process.argv.slice(2);
const SEED = 3;
const RIDE_Z = 60;

type State = { isPlay?: boolean; skater?: { z: number } | null };
type Hooks = { __game?: { state(): State } };

const chromium = findChromium();
if (!chromium) throw new Error("no Chromium found");
const dir = await buildGame(["index.html"]);
const server = await serveStatic(dir);
const browser = await launchChromium(chromium);
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await page.goto(`${server.url}/?dev&testhooks&seed=${SEED}`);
  await page.waitForFunction(
    () => {
      const s = (window as unknown as Hooks).__game?.state();
      return !!s?.isPlay && !!s.skater;
    },
    null,
    { timeout: 120_000, polling: 100 },
  );
  // let the figures settle into their idle pose
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${prefix}-start.png` });
  await page.mouse.move(195, 600);
  await page.mouse.down();
  await page.waitForFunction(
    (z) => ((window as unknown as Hooks).__game?.state().skater?.z ?? 0) >= z,
    RIDE_Z,
    {
      timeout: 120_000,
      polling: "raf",
    },
  );
  await page.screenshot({ path: `${prefix}-ride.png` });
  const z = await page.evaluate(() => (window as unknown as Hooks).__game?.state() ?? null);
  console.log(`${prefix}: ride shot at z ${z?.skater?.z.toFixed(2)}`);
  await page.mouse.up();
} finally {
  await browser.close();
  await server.close();
}
