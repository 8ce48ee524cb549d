import { describe, expect, it } from "vitest";
import { type ScriptClass, UIScript } from "../../src/engine";
import { createHeadlessEngine } from "../../src/engine/headless";

// A screen whose code comes on first use (the page's screens off the way to home): it opens once
// the code is in, and a code that does not come fails the open as a missing file does.

const FIXTURES = new URL("../fixtures/public/", import.meta.url).pathname;
const URL_ = "views/fixture.scene";
const KEY = "test/FixtureView";

class LateView extends UIScript {
  static opened = 0;
  override onOpened() {
    LateView.opened++;
  }
}

/** A code load the test settles: `come()` or `fail()`; how many times it was asked for. */
function heldCode() {
  const asks: { resolve: (c: ScriptClass) => void; reject: (e: Error) => void }[] = [];
  return {
    load: () => new Promise<ScriptClass>((resolve, reject) => asks.push({ resolve, reject })),
    asked: () => asks.length,
    come: () => asks.at(-1)?.resolve(LateView),
    fail: () => asks.at(-1)?.reject(new Error("net::ERR_FAILED")),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a screen whose code comes on first use", () => {
  it("opens once its layout and its code are in, and the code is asked for once", async () => {
    const h = createHeadlessEngine({ root: FIXTURES });
    const code = heldCode();
    h.engine.registry.registerLater(KEY, code.load);
    LateView.opened = 0;
    let completed = 0;
    h.engine.screens.open(URL_, undefined, () => completed++);
    h.step(3);
    // the layout is in, the code is not: nothing is open yet
    expect(code.asked()).toBe(1);
    expect(h.engine.screens.screens).toHaveLength(0);
    expect(h.engine.screens.isOpening(URL_)).toBe(true);
    code.come();
    await settle();
    expect([LateView.opened, completed, h.engine.screens.screens.length]).toEqual([1, 1, 1]);
    // a second open takes the class in hand
    h.engine.screens.open(URL_, undefined, () => completed++);
    h.step(2);
    expect([LateView.opened, completed, code.asked()]).toEqual([2, 2, 1]);
    expect(h.errors()).toEqual([]);
    h.dispose();
  });

  it("asks for the code beside the pictures when the screen is prefetched", () => {
    const h = createHeadlessEngine({ root: FIXTURES });
    const code = heldCode();
    h.engine.registry.registerLater(KEY, code.load);
    h.engine.screens.prefetch(URL_);
    h.step(2);
    expect(code.asked()).toBe(1);
    h.dispose();
  });

  it("fails the open when the code does not come, says why, and asks again at the next open", async () => {
    const h = createHeadlessEngine({ root: FIXTURES });
    const code = heldCode();
    h.engine.registry.registerLater(KEY, code.load);
    const failures: string[] = [];
    h.engine.screens.open(URL_, undefined, null, (reason: Error) => failures.push(reason.message));
    h.step(2);
    code.fail();
    await settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(`the code of script "${KEY}" could not be loaded`);
    expect(h.errors().join("\n")).toContain("views/fixture.json");
    expect(h.engine.screens.isOpening(URL_)).toBe(false);
    expect(h.engine.screens.screens).toHaveLength(0);
    h.engine.screens.open(URL_);
    h.step(2);
    expect(code.asked()).toBe(2);
    code.come();
    await settle();
    expect(h.engine.screens.screens).toHaveLength(1);
    h.dispose();
  });
});
