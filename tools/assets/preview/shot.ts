// Screenshots of the asset preview page: npx tsx tools/assets/preview/shot.ts <out.png> <query> [w] [h]
// Needs a static server on the repo root at PREVIEW_URL (default http://127.0.0.1:8765).
import { chromium } from "playwright-core";

const [out = "/tmp/preview.png", query = "view=home", w = "375", h = "667"] = process.argv.slice(2);
const base = process.env.PREVIEW_URL ?? "http://127.0.0.1:8765";
const browser = await chromium.launch({
  executablePath: "/usr/bin/chromium",
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--no-sandbox"],
});
const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) } });
page.on("console", (m) => console.log("console:", m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
await page.goto(
  query.includes(".html")
    ? `${base}/tools/assets/preview/${query}`
    : `${base}/tools/assets/preview/?${query}`,
);
await page.waitForFunction(() => document.title.startsWith("calls"), null, { timeout: 60000 });
await page.screenshot({ path: out });
await browser.close();
