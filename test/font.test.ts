/*
 * Compares the characters the game's texts use with those in the shipped WOFF2 file, and checks
 * that startup waits for the font. The first part needs no engine; the second boots one with the
 * font request held back, so the test decides when it is answered and with what.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { boot } from "../src/boot";
import type { HeadlessEngine } from "../src/engine/headless";
import { Label } from "../src/engine/ui/Label";
import { GameConfig } from "../src/GameConfig";
import { gameChars, usedChars } from "../tools/fonts/gameChars";
import { woff2Chars } from "../tools/fonts/woff2";
import { freshGame, heldFont } from "./helpers";

const ROOT = join(import.meta.dirname, "..");
const shipped = woff2Chars(readFileSync(join(ROOT, "public", GameConfig.fontFile)));

/** Characters of `root`'s texts the shipped font cannot draw, each with a file that uses it. */
function lacking(root: string): string[] {
  // Names a file for each character found in a text; one without an entry here comes from the base
  // set.
  const used = usedChars(root);
  return gameChars(root)
    .filter((c) => !shipped.has(c.codePointAt(0)!))
    .map((c) => `${c} (U+${c.codePointAt(0)!.toString(16)}) in ${used.get(c) ?? "the base set"}`);
}

describe("the shipped font", () => {
  it("draws every character the layouts and the code use, and ASCII and Latin for English", () => {
    // a new text needs the font cut again: npx tsx tools/fonts/build-font.ts
    expect(lacking(ROOT)).toEqual([]);
    for (const c of "解锁看视频点击屏幕继续暂无排行数据Aa0!?é—…")
      expect(shipped.has(c.codePointAt(0)!)).toBe(true);
  });

  it("a layout text with a character the font lacks is caught, with the file that uses it", () => {
    expect(lacking(join(ROOT, "test/fixtures/fontText"))).toEqual(["龘 (U+9f98) in public/views/rare.json"]);
  });
});

describe("loading the game font", () => {
  let h: HeadlessEngine | undefined;
  afterEach(() => {
    h?.dispose();
    // A static field, so it outlives the engine and would carry the font name into the next test.
    Label.gameFont = "";
  });

  it.each([
    ["is in", "GameFont", "GameFont", false],
    ["failed to load", null, "", true],
  ])("the first screen opens once the font %s", (_c, family, drawnIn, warned) => {
    h = freshGame();
    const font = heldFont(h.engine);
    boot(h.engine);
    h.step(10);
    expect(font.asked).toEqual([GameConfig.fontFile]);
    // Ten steps on and still no screen: opening waits for the font's answer, be it a family name
    // or null.
    expect(h.engine.screens.urls).toEqual([]);
    const opened: string[] = [];
    // Bound because the wrapper calls it on its own. The wrapper notes the urls in order, as it is
    // the first one that counts.
    const open = h.engine.screens.open.bind(h.engine.screens);
    h.engine.screens.open = (url, ...rest) => {
      opened.push(url);
      return open(url, ...rest);
    };
    font.answer(family);
    // its layout and pictures are asked for first: it opens with the next completions
    h.step(10);
    expect(opened[0]).toBe(GameConfig.startScene);
    expect(Label.gameFont).toBe(drawnIn);
    expect(h.logs.some((l) => l.includes("could not be loaded"))).toBe(warned);
  });
});
