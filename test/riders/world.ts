import { afterEach } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { GameHub } from "../../src/scripts/GameHub";
import { riderScene } from "../fixtures/riderScene";

export interface RiderWorldOptions {
  /** Random draws handed out in order, then 0.99 each; without it the engine's seeded source. */
  draws?: number[];
  /** Bring the two opponents out on the street. */
  opponents?: boolean;
  /** Hold on for 48 frames first, so the player's skater rolls at its top speed. */
  rolling?: boolean;
}

/**
 * The rider scene for the tests of the calling file, each disposed after its test: returns the
 * `world(options)` that builds one.
 */
export function riderWorlds() {
  let h: HeadlessEngine | undefined;
  afterEach(() => {
    h?.dispose();
    h = undefined;
  });
  return (opts: RiderWorldOptions = {}) => {
    const w = riderScene();
    h = w.h;
    const queue = [...(opts.draws ?? [])];
    if (opts.draws) w.h.engine.random.random = () => queue.shift() ?? 0.99;
    if (opts.opponents) w.showOpponents();
    if (opts.rolling) {
      press(true);
      w.h.step(48);
    }
    return { ...w, queue };
  };
}

/** Hold on (or let go) as the screen does for a finger on the stage. */
export function press(on: boolean): void {
  GameHub.gameMgr.isPressed = on;
}
