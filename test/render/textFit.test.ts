import { describe, expect, it } from "vitest";
import { layoutText, MIN_SHRINK, TextStyle } from "../../src/engine/render/TextRaster";

/** A font where every character is half as wide as the size it is measured at (24 px). */
const SIZE = 24;
const measure = (t: string) => [...t].length * SIZE * 0.5;

function style(o: Partial<TextStyle>): TextStyle {
  return Object.assign(new TextStyle(), { fontSize: SIZE, shrink: true }, o);
}

/** The ink the laid-out text takes: widest line and all lines, outline included. */
function ink(s: TextStyle) {
  const l = layoutText(s, measure);
  // `measure` answers for 24 px whatever size was chosen, so widths are scaled by this ratio.
  const k = l.fontSize / s.fontSize;
  return {
    size: l.fontSize,
    lines: l.lines.length,
    w: Math.max(...l.lines.map((x) => measure(x) * k)) + 2 * s.stroke,
    h: l.lines.length * l.fontSize + (l.lines.length - 1) * s.leading + 2 * s.stroke,
  };
}

describe("labels shrink to fit their box", () => {
  it.each<[string, number, number, number, number | "smaller"]>([
    // text, box w x h, stroke, size drawn
    ["fits as it is", 200, 40, 0, SIZE],
    ["a longer English caption here", 200, 40, 0, "smaller"],
    ["a longer English caption here", 200, 40, 3, "smaller"],
    ["tall", 200, 12, 0, "smaller"],
    ["no box, no limit at all here", 0, 0, 0, SIZE],
  ])("%j in %i x %i (outline %i) is drawn at %s", (text, boxW, boxH, stroke, want) => {
    const s = style({ text, boxW, boxH, stroke });
    const got = ink(s);
    if (want === SIZE) expect(got.size).toBe(SIZE);
    else expect(got.size).toBeLessThan(SIZE);
    if (boxW > 0) expect(got.w).toBeLessThanOrEqual(boxW);
    if (boxH > 0) expect(got.h).toBeLessThanOrEqual(boxH);
    // shrunk only as far as needed: a few percent larger would not fit
    if (want !== SIZE) {
      // Guards against shrinking too much. The 29-character caption is 348 px wide at 24 px, so a
      // 200 px box calls for a factor near 0.57, and 5% more must overflow at least one side.
      const bigger = got.size * 1.05;
      const k = bigger / SIZE;
      const fitsW = boxW === 0 || measure(text) * k + 2 * stroke <= boxW;
      const fitsH = boxH === 0 || bigger + 2 * stroke <= boxH;
      expect(fitsW && fitsH).toBe(false);
    }
  });

  it("a wrapping label wraps first, then shrinks until its lines fit the box's height", () => {
    const text = "one two three four five six seven eight nine ten";
    const roomy = ink(style({ text, boxW: 120, boxH: 400, wordWrap: true }));
    expect(roomy.size).toBe(SIZE);
    expect(roomy.lines).toBeGreaterThan(1);
    // At 24 px a 120 px line holds ten characters, so these 48 characters need at least five
    // lines, or 120 px of height.
    const tight = ink(style({ text, boxW: 120, boxH: 60, wordWrap: true }));
    expect(tight.size).toBeLessThan(SIZE);
    expect(tight.h).toBeLessThanOrEqual(60);
    expect(tight.w).toBeLessThanOrEqual(120);
  });

  it("a label that may not shrink keeps its size", () => {
    expect(ink(style({ text: "a longer English caption here", boxW: 100, shrink: false })).size).toBe(SIZE);
  });

  it("stops at its smallest size for a box far too small", () => {
    // At full size the text is 2400 px wide, so the floor decides the size and the text still
    // overflows.
    expect(ink(style({ text: "x".repeat(200), boxW: 50, boxH: 40 })).size).toBe(SIZE * MIN_SHRINK);
  });
});

describe("where a text sits in its box", () => {
  it.each<[string, Partial<TextStyle>, Record<string, number | string[]>]>([
    // "abcd" is 48 wide at 24; outline 2, so the raster reaches 2 + 2 pixels past the box
    [
      "top left",
      { text: "abcd", boxW: 200, boxH: 60, stroke: 2 },
      { top: 0, x: -4, y: -4, width: 208, height: 68 },
    ],
    [
      "centred in the middle",
      { text: "abcd", boxW: 200, boxH: 60, stroke: 2, align: "center", valign: "middle" },
      { top: 18, x: -4, y: -4, width: 208, height: 68 },
    ],
    [
      "right at the bottom",
      { text: "abcd", boxW: 200, boxH: 60, stroke: 2, align: "right", valign: "bottom" },
      { top: 36, x: -4, y: -4, width: 208, height: 68 },
    ],
    [
      // 240 wide in a 200 box, not shrunk: it spills 20 past each side, 2 above and below
      "too wide, centred",
      {
        text: "abcdefghijklmnopqrst",
        boxW: 200,
        boxH: 20,
        stroke: 2,
        align: "center",
        valign: "middle",
        shrink: false,
      },
      { top: -2, x: -24, y: -6, width: 248, height: 32 },
    ],
    [
      // 108 wide, wrapped at 112 less the outline: exactly its width, one line
      "a line exactly as wide as the wrap",
      { text: "abcd efgh", boxW: 112, boxH: 80, stroke: 2, wordWrap: true },
      { lines: ["abcd efgh"], top: 0 },
    ],
    [
      "two wrapped lines at the bottom",
      { text: "abcd efgh", boxW: 60, boxH: 80, stroke: 2, leading: 6, wordWrap: true, valign: "bottom" },
      { lines: ["abcd", "efgh"], lineHeight: 30, top: 26, x: -4, y: -4, width: 68, height: 88 },
    ],
  ])("%s", (_name, o, want) => {
    const l = layoutText(style({ shrink: false, ...o }), measure);
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, l[k as keyof typeof l]]))).toEqual(want);
  });
});
