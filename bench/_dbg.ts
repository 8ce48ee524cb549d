/*
 * Serves the build folder given as the first argument, taps `btnPlay` on a phone-sized page and
 * logs the game's state before and after.
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, serveStatic } from "../e2e/browser";

const s = await serveStatic(process.argv[2]);
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: CHROMIUM_ARGS });
/**
 * `page.touchscreen.tap` below throws unless the context has `hasTouch`.
 */
const ctx = await b.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
const page = await ctx.newPage();
page.on("console", (m) => console.log("console:", m.text()));
await page.goto(`${s.url}/index.html?testhooks`);
// `?.` covers polls made before the page has set `__game`; the second operand runs only once it
// exists.
await page.waitForFunction(
  () =>
    (window as any).__game?.state().screens.includes("views/home.scene") &&
    (window as any).__game.state().tapReady,
  null,
  { timeout: 60000 },
);
console.log(await page.evaluate(() => (window as any).__game.state()));
const box = await page.evaluate(() => (window as any).__game.find("btnPlay"));
console.log(box);
await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
// Ten samples 500 ms apart follow the screens for about five seconds after the tap.
for (let i = 0; i < 10; i++) {
  await new Promise((r) => setTimeout(r, 500));
  const st = await page.evaluate(() => (window as any).__game.state());
  console.log(st.screens, st.isPlay);
}
await b.close();
await s.close();
