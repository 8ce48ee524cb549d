import { describe, expect, it } from "vitest";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { AutoRider } from "../../src/scripts/plug/AutoRider";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome } from "../screens/world";

/** A run ends long before this: ten minutes of game time. */
const MAX_FRAMES = 36_000;

/** One seeded run of the autoplay rider from the home screen to its crash, and what it did on the way. */
function ride(seed: number) {
  const h = bootToHome({ maxScore: 1000 }, { seed });
  const rider = new AutoRider(h.engine, { skipCountdown: true });
  // the finger's moves as the engine's input took them
  const fingerMoves: number[] = [];
  const move = h.engine.input.move.bind(h.engine.input);
  h.engine.input.move = (x, y) => {
    fingerMoves.push(x);
    move(x, y);
  };
  /** The most turns of each jump, as the screen hears them (a count of 0 closes a landed jump). */
  const jumps: number[] = [];
  let turns = 0;
  GameHub.glEvent.on(EventType.CIRCLE_COUNT_EVENT, null, (e: { circleNum: number }) => {
    if (e.circleNum > 0) turns = Math.max(turns, e.circleNum);
    else {
      jumps.push(turns);
      turns = 0;
    }
  });
  let boosts = 0;
  let lastLevel = 0;
  let barriersPassed = 0;
  let z = 0;
  let knockedDown = 0;
  // a rival the player runs into pays 50 points
  GameHub.glEvent.on(EventType.ADD_SCORE_EVENT, null, (e: { score: number }) => {
    if (e.score === 50) knockedDown++;
  });
  rider.start();
  for (let f = 0; f < MAX_FRAMES && rider.runs.length === 0; f++) {
    h.step();
    const skate = (h.engine.screens.find(SceneType.Game) as GameView | null)?.skateComp;
    if (!skate || !GameHub.gameMgr.isPlay) continue;
    const now = skate.getBike.transform.localPosition.z;
    for (const b of GameHub.modelCreator.barriers) {
      const bz = b.transform.localPosition.z;
      if (b.isInStage && bz > z && bz <= now) barriersPassed++;
    }
    z = now;
    if (skate.speedLevel > lastLevel) boosts++;
    lastLevel = skate.speedLevel;
  }
  rider.stop();
  const result = {
    run: rider.runs[0],
    jumps,
    boosts,
    barriersPassed,
    knockedDown,
    fingerMoves,
    errors: h.errors(),
  };
  h.dispose();
  return result;
}

describe("the autoplay rider", () => {
  const rides = [1, 2, 3, 4].map(ride);

  it.each(rides.map((r, i) => [i + 1, r] as const))(
    "on street %i rides through barriers, ramps and arrows, steering by finger, to a crash",
    (_seed, r) => {
      expect(r.errors).toEqual([]);
      // a rider who only held on would meet the first barrier in its lane (the curbs give no
      // shelter from them: every lane and curb meets the same sets)
      expect(r.barriersPassed).toBeGreaterThan(10);
      expect(r.run.cause).toMatch(/^barrier/);
      expect(r.boosts).toBeGreaterThan(3);
      // it steers as a finger does: drags to the left and to the right, again and again
      const steps = r.fingerMoves.slice(1).map((x, i) => x - r.fingerMoves[i]);
      expect(steps.filter((d) => d < -1).length).toBeGreaterThan(10);
      expect(steps.filter((d) => d > 1).length).toBeGreaterThan(10);
    },
  );

  it("spins one or two turns in the air and lands them level", () => {
    const jumps = rides.flatMap((r) => r.jumps);
    expect(jumps.length).toBeGreaterThan(40);
    expect(Math.max(...jumps)).toBe(2);
    expect(jumps.filter((t) => t >= 1).length / jumps.length).toBeGreaterThan(0.8);
    // no run ended on a landing off level
    expect(rides.map((r) => r.run.cause).filter((c) => c.startsWith("landing"))).toEqual([]);
  });

  it("knocks down rivals in reach", () => {
    expect(rides.reduce((n, r) => n + r.knockedDown, 0)).toBeGreaterThan(2);
  });
});
