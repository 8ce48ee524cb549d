// How exposed each position across the street is: the autoplay rider holds one line (the left
// curb, the middle, the right curb) on 20 seeded streets from the home screen, spinning and
// landing as ever, and each run's length to its crash is taken. Prints the median seconds.
import { pathToFileURL } from "node:url";
import { STREET_REACH } from "../src/scripts/comp/TrackRules";
import { AutoRider } from "../src/scripts/plug/AutoRider";
import { bootToHome } from "../test/screens/world";

const RUNS = 20;
/** Ten minutes of game time: a run still going then counts as that long. */
const MAX_FRAMES = 36_000;
const LINES: Record<string, number> = {
  "left curb": STREET_REACH,
  middle: 0,
  "right curb": -STREET_REACH,
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Seconds each of the 20 seeded runs lasted holding `line`. */
export function holdRuns(line: number, runs = RUNS): number[] {
  const out: number[] = [];
  for (let seed = 1; seed <= runs; seed++) {
    // past beginner mode: the full street
    const h = bootToHome({ maxScore: 1000 }, { seed });
    const rider = new AutoRider(h.engine, { skipCountdown: true, holdLine: line });
    rider.start();
    h.runUntil(() => rider.runs.length > 0, MAX_FRAMES);
    rider.stop();
    out.push((rider.runs[0]?.frames ?? MAX_FRAMES) / 60);
    h.dispose();
  }
  return out;
}

export async function run(): Promise<Record<string, unknown>> {
  const result: Record<string, unknown> = { runs: RUNS };
  for (const [name, x] of Object.entries(LINES)) {
    const secs = holdRuns(x);
    result[`${name}: median s`] = Math.round(median(secs) * 10) / 10;
    result[`${name}: runs s`] = secs.map((s) => s.toFixed(1)).join(" ");
  }
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run());
}
