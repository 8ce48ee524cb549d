import { describe, expect, it } from "vitest";
import { Timer } from "../../src/engine/core/Timer";

/** A timer with one owner's frame loop, a 100 ms repeating timer and a 250 ms one-off, logging their runs. */
function world() {
  const t = new Timer();
  const owner = {};
  const other = {};
  const log: string[] = [];
  t.frameLoop(1, owner, () => log.push(`loop@${t.currTime}`));
  t.loop(100, owner, () => log.push(`every@${t.currTime}`));
  t.once(250, owner, () => log.push(`once@${t.currTime}`));
  t.loop(100, other, () => log.push(`other@${t.currTime}`));
  const run = (frames: number, ms = 50) => {
    for (let i = 0; i < frames; i++) t.advance(ms);
  };
  return { t, owner, other, log, run };
}

describe("holding an owner's timers", () => {
  it("stands its loops and timers still, keeps their time left, and lets other owners run", () => {
    const { t, owner, log, run } = world();
    run(3); // 150 ms: "once" has 100 ms left
    log.length = 0;
    t.hold(owner, true);
    expect(t.isHeld(owner)).toBe(true);
    run(10); // 500 ms held
    expect(log.filter((l) => !l.startsWith("other"))).toEqual([]);
    expect(log.filter((l) => l.startsWith("other"))).toHaveLength(5);
    log.length = 0;
    t.hold(owner, false);
    run(3); // each goes on with the time it had left: 100 ms for the one-off, 50 for the repeating one
    const mine = log.filter((l) => !l.startsWith("other"));
    expect(mine.filter((l) => l.startsWith("once"))).toEqual(["once@750"]);
    expect(mine.filter((l) => l.startsWith("loop"))).toHaveLength(3);
    expect(mine.filter((l) => l.startsWith("every"))).toEqual(["every@700", "every@800"]);
  });

  it("what a held owner starts waits for the release; what it clears stays cleared", () => {
    const { t, owner, log, run } = world();
    const handler = () => log.push(`late@${t.currTime}`);
    t.hold(owner, true);
    t.once(100, owner, handler);
    run(4);
    expect(log.filter((l) => l.startsWith("late"))).toEqual([]);
    expect(t.countOf(owner)).toBe(4);
    t.clearAll(owner);
    expect(t.countOf(owner)).toBe(0);
    t.hold(owner, false);
    log.length = 0;
    run(4);
    expect(log.filter((l) => !l.startsWith("other"))).toEqual([]);
  });
});
