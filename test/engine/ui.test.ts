/*
 * Checks the 2D side of the engine without a display: fitting the stage to a screen, pointer
 * events, screens built from layout files, and numbers drawn from a digit sheet. A headless
 * harness stands in for the player, with press, move, release and tap feeding input and step()
 * advancing frames, on which requested layout files arrive. Tests then read back handler logs,
 * node properties or the harness's own logs. The stage fitting and some of the number tests need
 * no engine at all.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "../../src/engine/headless";
import { Box } from "../../src/engine/ui/Box";
import { Button } from "../../src/engine/ui/Button";
import { FontClip } from "../../src/engine/ui/FontClip";
import type { Label } from "../../src/engine/ui/Label";
import type { List } from "../../src/engine/ui/List";
import { fitStage } from "../../src/engine/ui/Stage";
import { UIScript } from "../../src/engine/ui/UIScript";

/**
 * Resolved against this module's own location, so the tests find the fixtures whatever the working
 * directory is.
 */
const FIXTURES = new URL("../fixtures/public/", import.meta.url).pathname;

describe("fixedauto", () => {
  it.each([
    // screen, stage size, scale
    [375, 812, 750, 1624, 0.5],
    [1024, 768, 1779, 1334, 768 / 1334],
    [750, 1334, 750, 1334, 1],
  ])("fits %i x %i into a %i x %i stage", (sw, sh, w, h, scale) => {
    // The smaller of the two ratios wins and the other side grows. For 375 x 812 the ratios are
    // 0.5 and about 0.61, so the scale is 0.5 and the height becomes 812 / 0.5 = 1624.
    const f = fitStage(750, 1334, sw, sh);
    expect([f.width, f.height]).toEqual([Math.round(w), h]);
    expect(f.scale).toBeCloseTo(scale, 9);
    // Whole stage sizes rarely scale back exactly: 1779 at 768 / 1334 is about 1024.19 on a 1024
    // screen. The offsets may absorb such a remainder, but no visible border.
    expect(Math.abs(f.offsetX) + Math.abs(f.offsetY)).toBeLessThan(1);
  });
});

describe("pointer events", () => {
  // Puts inner's corner at (150, 150), where scale 2 stretches its 100 units to reach 350. The
  // panel spans 100 to 500. Both boxes and the stage log four event types, so a log shows the full
  // bubbling path.
  function tree() {
    const h = createHeadlessEngine();
    const log: string[] = [];
    const panel = h.engine.stage.screenLayer.addChild(new Box());
    panel.name = "panel";
    panel.size(400, 400).pos(100, 100);
    const inner = panel.addChild(new Box());
    inner.name = "inner";
    inner.size(100, 100).pos(50, 50);
    inner.scale(2, 2);
    for (const n of [inner, panel, h.engine.stage]) {
      for (const t of ["mousedown", "mouseup", "click", "mouseout"])
        n.on(t, null, () => log.push(`${n.name}:${t}`));
    }
    return { h, log, panel, inner };
  }

  it("bubbles from the top-most hit node to the stage and clicks on press+release", () => {
    const { h, log } = tree();
    // 300 lies 150 past inner's corner, beyond its unscaled size of 100, so the hit depends on the
    // scale being counted.
    h.press(100 + 50 + 150, 100 + 50 + 150); // inside the scaled inner box
    h.release();
    expect(log).toEqual([
      "inner:mousedown",
      "panel:mousedown",
      "stage:mousedown",
      "inner:mouseup",
      "panel:mouseup",
      "stage:mouseup",
      "inner:click",
      "panel:click",
      "stage:click",
    ]);
    h.dispose();
  });

  it("stops where a handler stops propagation, and sends mouseout to a node left while pressed", () => {
    const { h, log, inner } = tree();
    // Added after the logging handler from tree(), which therefore still records inner's
    // mousedown; the panel and the stage no longer hear it.
    inner.on("mousedown", null, (e) => e.stopPropagation());
    h.press(200, 200);
    h.move(120, 120); // still in panel, out of inner
    h.release();
    // mouseout reaches inner alone and does not bubble. Release and click then start at the panel,
    // which contains both the press and the release point, even though its own mousedown was
    // stopped.
    expect(log).toEqual([
      "inner:mousedown",
      "inner:mouseout",
      "panel:mouseup",
      "stage:mouseup",
      "panel:click",
      "stage:click",
    ]);
    h.dispose();
  });

  it("removes every handler an owner put on a node, and ignores hidden nodes", () => {
    const h = createHeadlessEngine();
    const owner = {};
    const b = h.engine.stage.screenLayer.addChild(new Button());
    b.size(100, 100);
    let n = 0;
    b.on("click", owner, () => n++);
    b.on("mouseup", owner, () => n++);
    // The owner object is the key: both handlers go, across two event types, without naming either
    // the events or the functions.
    b.offAllCaller(owner);
    h.press(50, 50);
    h.release();
    expect(n).toBe(0);
    // A fresh handler is needed here, or the second zero would prove nothing about hidden nodes.
    b.on("click", owner, () => n++);
    b.visible = false;
    h.press(50, 50);
    h.release();
    expect(n).toBe(0);
    h.dispose();
  });
});

class FixtureView extends UIScript {
  /**
   * The engine creates the script itself while opening the screen, so this is how a test gets hold
   * of the instance.
   */
  static last: FixtureView | null = null;
  log: string[] = [];
  override onAwake() {
    FixtureView.last = this;
    this.log.push("awake");
    // With optional chaining a renamed node raises no error here; the button just stays without a
    // handler, and the missing "go" entry reveals it.
    const btn = this.owner.getChildByName("bottomPanel")?.getChildByName("btnGo");
    btn?.on("click", this, () => this.log.push("go"));
  }
  override onOpened(p?: unknown) {
    this.log.push(`opened ${String(p)}`);
  }
  override onClosed() {
    this.log.push("closed");
  }
}

describe("screens from layout files", () => {
  it("opens a layout headless, lays it out, taps a button and fills a list from its cell layout", () => {
    const h = createHeadlessEngine({ root: FIXTURES });
    // Must come before open(), since the script is looked up by this name; an unregistered name
    // makes the opening fail, as the broken layouts further down show.
    h.engine.registry.register("test/FixtureView", FixtureView);
    let completed = "";
    h.engine.screens.open("views/fixture.scene", 7, (s) => {
      completed = s.url;
    });
    expect(h.find("btnGo")).toBeNull(); // files arrive on the next frame
    h.step();
    const v = FixtureView.last!;
    expect(v.log).toEqual(["awake", "opened 7"]);
    expect(completed).toBe("views/fixture.scene");
    expect(h.find("bottomPanel")).toMatchObject({ x: 75, y: 1334 - 100 - 200, width: 600, visible: true });
    expect((h.findNode("title") as Label).text).toBe("开始游戏");
    expect(h.tap("btnGo")).toBe(true);
    expect(v.log).toContain("go");
    const list = h.findNode("list") as List;
    // Set before the array because the cell texts are read straight after it, with no frame in
    // between. The index counts from 0, so three items give row 0 to row 2.
    list.renderHandler = (cell, i) => {
      (cell.getChildByName("txt") as Label).text = `row ${i}`;
    };
    list.array = [1, 2, 3];
    expect(list.cells.map((c) => (c.getChildByName("txt") as Label).text)).toEqual([
      "row 0",
      "row 1",
      "row 2",
    ]);
    // With one cell to a row, two rows above the third cell at 220 mean a pitch of 110.
    expect(list.cells[2].y).toBe(220);
    h.step(5);
    // Closing takes effect at once: the closed entry and the missing button are checked without
    // another step.
    h.engine.screens.close(v);
    expect(v.log.at(-1)).toBe("closed");
    expect(h.find("btnGo")).toBeNull();
    h.dispose();
  });

  it.each([
    ["views/broken.scene", 'unknown node type "Sparkle"'],
    ["views/notjson.scene", "views/notjson.json"],
    ["views/unknownScript.scene", 'unknown script "scripts/views/Nobody"'],
    ["views/nothere.scene", "views/nothere.json"],
    ["views/nocell.scene", "prefab/gone.json"],
  ])("opens no screen for %s, says why and tells the asker", (url, message) => {
    const h = createHeadlessEngine({ root: FIXTURES });
    let opened = false;
    const failures: string[] = [];
    // A failure is told twice, to this engine-wide listener with the url and to the callback
    // passed to open() with the reason alone. That is why two entries are expected.
    h.engine.screens.onOpenFailed((u, reason) => failures.push(`${u}: ${reason.message}`));
    h.engine.screens.open(
      url,
      undefined,
      () => {
        opened = true;
      },
      (reason) => failures.push(reason.message),
    );
    // The url counts as opening from the call itself, before any frame has run, and must stop
    // counting once the attempt fails.
    expect(h.engine.screens.isOpening(url)).toBe(true);
    h.step(2);
    expect(opened).toBe(false);
    expect(h.engine.screens.isOpening(url)).toBe(false);
    expect(h.engine.screens.screens).toHaveLength(0);
    expect(h.errors().join("\n")).toContain(message);
    expect(failures).toHaveLength(2);
    // A message containing a slash already names a file or script and must appear as it is. The
    // "Sparkle" one does not, so there the reason has to name the layout file instead,
    // views/broken.json.
    for (const f of failures)
      expect(f).toContain(message.includes("/") ? message : url.replace(".scene", ".json"));
    h.dispose();
  });
});

describe("bitmap-font numbers", () => {
  it.each([
    // sheet, value, characters reported as not drawn
    ["0123456789", "-3", "-"],
    ["0123456789", "2.5", "."],
    ["0123456789", "1e+9", "e+"],
    ["0123456789-.", "-2.5", null],
    ["0123456789", "42", null],
  ])("on sheet %s, %s reports %s", (sheet, value, missing) => {
    // Created before the clip, which is never attached to it, so that its logs catch what the clip
    // reports.
    const h = createHeadlessEngine();
    const clip = new FontClip();
    clip.name = "fontStrength";
    clip.sheet = sheet;
    clip.value = value;
    const lines = h.logs.filter((l) => l.includes("digit sheet"));
    h.dispose();
    if (missing === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(`fontStrength: "${value}"`)]);
    // Quoting the characters as one string checks the exact set: for 1e+9 the report holds "e+"
    // together, without the digits 1 and 9 that the sheet can draw.
    if (missing) expect(lines[0]).toContain(JSON.stringify(missing));
  });
});
describe("bitmap-font numbers shown without text", () => {
  // The cells array may be longer than what is drawn, so only the first cellCount entries are
  // compared.
  const cellsOf = (c: FontClip) => c.cells.slice(0, c.cellCount);
  it.each([
    // sheet, number, the cells drawn (indices into the sheet)
    ["0123456789", 0, [0]],
    ["0123456789", 4460, [4, 4, 6, 0]],
    ["9876543210", 305, [6, 9, 4]],
    ["0123456789-", -12, [10, 1, 2]],
  ])("on sheet %s, %d draws cells %j and reads back as its text", (sheet, n, cells) => {
    // Each cell is a character's position in the sheet. On 9876543210 the number 305 gives 6, 9
    // and 4, and on a sheet ending in a minus sign -12 starts with cell 10.
    const clip = new FontClip();
    clip.sheet = sheet;
    clip.setInteger(n);
    expect(cellsOf(clip)).toEqual(cells);
    expect(clip.value).toBe(String(n));
  });

  it("follows a text set after it, and a sheet changed after it", () => {
    const clip = new FontClip();
    clip.setInteger(12);
    clip.value = "7";
    expect([clip.value, cellsOf(clip)]).toEqual(["7", [7]]);
    clip.setInteger(12);
    // The number stays 12 but its cells must be worked out again: in the reversed sheet 1 sits at
    // 8 and 2 at 7.
    clip.sheet = "9876543210";
    expect([clip.value, cellsOf(clip)]).toEqual(["12", [8, 7]]);
  });

  it("a digit the sheet lacks takes the text's way and is reported", () => {
    const h = createHeadlessEngine();
    const clip = new FontClip();
    clip.sheet = "01234";
    // The sheet has no 5, so three cells remain for four digits, while value still reads back the
    // full 1250.
    clip.setInteger(1250);
    const lines = h.logs.filter((l) => l.includes("digit sheet"));
    h.dispose();
    expect([clip.value, cellsOf(clip)]).toEqual(["1250", [1, 2, 0]]);
    expect(lines).toEqual([expect.stringContaining(JSON.stringify("5"))]);
  });
});
