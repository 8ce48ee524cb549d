// The autoplay rider on the real game, headless: 20 seeded runs from the home screen, each to its
// crash. Prints the median and best score and what ended the runs.
import { pathToFileURL } from "node:url";
import { EventType } from "../src/scripts/EventType";
import { GameHub } from "../src/scripts/GameHub";
import { AutoRider } from "../src/scripts/plug/AutoRider";
import { bootToHome } from "../test/screens/world";

const RUNS = 20;
/** A run ends by itself long before this (ten minutes of game time). */
const MAX_FRAMES = 36_000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function run(): Promise<Record<string, unknown>> {
  const scores: number[] = [];
  const causes = new Map<string, number>();
  let errors = 0;
  let knockDowns = 0;
  let turns = 0;
  let landings = 0;
  for (let seed = 1; seed <= RUNS; seed++) {
    const h = bootToHome({ maxScore: 1000 }, { seed });
    // what the screen hears: a knock-down pays 50 points; each turn in the air is counted, and a
    // count of 0 closes a jump that landed
    GameHub.glEvent.on(EventType.ADD_SCORE_EVENT, null, (e: { score: number }) => {
      if (e.score === 50) knockDowns++;
    });
    GameHub.glEvent.on(EventType.CIRCLE_COUNT_EVENT, null, (e: { circleNum: number }) => {
      if (e.circleNum > 0) turns++;
      else landings++;
    });
    const rider = new AutoRider(h.engine, { skipCountdown: true });
    rider.start();
    h.runUntil(() => rider.runs.length > 0, MAX_FRAMES);
    rider.stop();
    const r = rider.runs[0] ?? { score: GameHub.commonData.newScore ?? 0, cause: "still riding", frames: 0 };
    scores.push(r.score);
    const cause = r.cause.replace(/\d+°/, "N°");
    causes.set(cause, (causes.get(cause) ?? 0) + 1);
    errors += h.errors().length;
    h.dispose();
  }
  return {
    runs: RUNS,
    medianScore: median(scores),
    bestScore: Math.max(...scores),
    scores: scores.join(" "),
    crashes: Object.fromEntries(causes),
    "jumps landed": landings,
    "turns spun": turns,
    "rivals knocked down": knockDowns,
    errors,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run());
}
