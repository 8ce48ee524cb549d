/*
 * Checks that frames requested while a promise is held are kept back until it settles, either way,
 * and then pass to the underlying scheduler. A hand-driven scope replaces the browser's frame
 * functions, so each test sets the order of settling, cancelling and ticking.
 */
import { describe, expect, it } from "vitest";
import { FrameGate } from "../../tools/minigame/runtime/frameGate";

/** A scope whose frames run when `tick` says, with the ids it gave. */
function scope() {
  let next = 1;
  const queued = new Map<number, FrameRequestCallback>();
  return {
    raf: (cb: FrameRequestCallback) => {
      queued.set(next, cb);
      return next++;
    },
    caf: (id: number) => void queued.delete(id),
    tick(t: number) {
      // Copied and cleared before running, so a callback that asks for another frame gets it on
      // the next tick.
      const due = [...queued.values()];
      queued.clear();
      for (const cb of due) cb(t);
    },
  };
}

/**
 * A zero timeout runs after pending promise callbacks, so the gate has reacted by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("the worker runtime's frames while a font loads", () => {
  it.each([
    ["loads", true],
    ["fails", false],
  ])("a frame asked for while the font %s runs only once it has settled", async (_c, loads) => {
    const s = scope();
    const gate = new FrameGate(s.raf, s.caf);
    let finish!: () => void;
    gate.hold(new Promise<void>((ok, no) => (finish = loads ? ok : () => no(new Error("bad font")))));
    const ran: number[] = [];
    gate.request((t) => ran.push(t));
    // Would add -1 to the list if it ever ran.
    const cancelled = gate.request(() => ran.push(-1));
    gate.cancel(cancelled);
    s.tick(1);
    expect(ran).toEqual([]);
    finish();
    await settled();
    s.tick(2);
    expect(ran).toEqual([2]);
    // after it, frames go straight through
    gate.request((t) => ran.push(t));
    s.tick(3);
    expect(ran).toEqual([2, 3]);
  });

  it("a held frame can still be cancelled after it was passed on", async () => {
    const s = scope();
    const gate = new FrameGate(s.raf, s.caf);
    let finish!: () => void;
    gate.hold(new Promise<void>((ok) => (finish = ok)));
    const ran: number[] = [];
    const id = gate.request((t) => ran.push(t));
    finish();
    await settled();
    // The gate's own id must still lead to the frame now queued in the scope.
    gate.cancel(id);
    s.tick(1);
    expect(ran).toEqual([]);
  });
});
