// The ride on displays of different rates: distance held-down riding covers in 10 s of wall time
// and the wall time of a spin's first turn, driven as each display's refreshes drive the loop.
// "fixed step" is the game's loop; "one frame per refresh" is the per-refresh loop it replaced
// (a frame per refresh, at most 60 a second), for comparison.
import { pathToFileURL } from "node:url";
import { FixedStep } from "../src/engine/core/FixedStep";
import { EventType } from "../src/scripts/EventType";
import { GameHub } from "../src/scripts/GameHub";
import { riderScene } from "../test/fixtures/riderScene";

const RATES = [15, 30, 60, 120, 144];
const WALL_MS = 10_000;

type Loop = "fixed step" | "one frame per refresh";

/** Game frames run at a refresh: the fixed step's count, or one frame of at most 60 a second. */
function stepper(loop: Loop) {
  const fixed = new FixedStep();
  let owed = 0;
  return (dt: number): number => {
    if (loop === "fixed step") return fixed.take(dt);
    owed += dt;
    if (owed < 1000 / 60 - 3) return 0;
    owed = Math.max(-1000 / 60, Math.min(1000 / 60, owed - 1000 / 60));
    return 1;
  };
}

function ride(loop: Loop, hz: number): { distance: number; firstTurnMs: number } {
  const w = riderScene();
  const take = stepper(loop);
  GameHub.gameMgr.isPressed = true;
  const z0 = w.role.transform.localPosition.z;
  for (let t = 0; t < WALL_MS; t += 1000 / hz)
    for (let n = take(1000 / hz); n > 0; n--) w.h.engine.frame(1000 / 60);
  const distance = w.role.transform.localPosition.z - z0;
  w.h.dispose();

  const s = riderScene();
  const spin = stepper(loop);
  let turned = -1;
  GameHub.glEvent.on(EventType.CIRCLE_COUNT_EVENT, null, () => {
    if (turned < 0) turned = 0;
  });
  s.skate.jump(10);
  GameHub.gameMgr.isPressed = true;
  let t = 0;
  while (turned < 0 && t < WALL_MS) {
    t += 1000 / hz;
    for (let n = spin(1000 / hz); n > 0; n--) s.h.engine.frame(1000 / 60);
  }
  s.h.dispose();
  return { distance, firstTurnMs: t };
}

export async function run(): Promise<void> {
  console.log("displayRate: 10 s of held riding and a spin's first turn, per display rate");
  for (const loop of ["fixed step", "one frame per refresh"] as Loop[]) {
    const cells = RATES.map((hz) => {
      const r = ride(loop, hz);
      return `${hz} Hz ${r.distance.toFixed(1)} u / ${(r.firstTurnMs / 1000).toFixed(2)} s`;
    });
    console.log(`  ${loop.padEnd(22)} ${cells.join(" · ")}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run();
}
