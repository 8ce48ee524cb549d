// `npm run soak`: one hour of game time (216,000 frames) of autoplay runs, headless, with a line a
// minute; then the runs, what ended them, and every check that failed. Exit code 1 on a failure.
import { heapAt, minuteLine, type SoakMinute, soak } from "./soak";

const pooled = (m: SoakMinute) => Object.values(m.holdings.pools).reduce((a, b) => a + b, 0);

const minutes = Number(process.argv[2] ?? 60);
if (typeof (globalThis as { gc?: unknown }).gc !== "function")
  console.log("(no forced collection: run under node --expose-gc for heap figures)");
const t0 = performance.now();
const r = soak(minutes, (m) => console.log(minuteLine(m)));
const heap = heapAt(r, 5);
const scores = [...r.scores].sort((a, b) => a - b);
console.log(
  `\n${r.runs} runs in ${minutes} minutes of game time (${((performance.now() - t0) / 1000).toFixed(1)} s): ` +
    `median score ${scores[scores.length >> 1] ?? 0}, best ${scores.at(-1) ?? 0}`,
);
console.log(`crashes: ${JSON.stringify(r.causes)}`);
console.log(
  `heap at run starts: ${heap.from.toFixed(2)} MB near minute 5, ${heap.to.toFixed(2)} MB at the end ` +
    `(x${heap.ratio.toFixed(3)})`,
);
// the minute marks fall anywhere in a run, so they also count the street standing at that moment
const at5 = r.minutes.find((m) => m.minute === 5);
const last = r.minutes.at(-1);
if (at5 && last && last !== at5)
  console.log(
    `heap at the minute marks: ${at5.heapMB.toFixed(2)} MB at minute 5, ${last.heapMB.toFixed(2)} MB at minute ` +
      `${last.minute} (x${(last.heapMB / at5.heapMB).toFixed(3)}); pooled objects ${pooled(at5)} then ${pooled(last)}`,
  );
const failures = [
  ...r.errors.map((e) => `console error: ${e}`),
  ...r.drifts,
  ...r.poolExcess,
  ...(heap.ratio >= 1.1 ? [`heap grew ${((heap.ratio - 1) * 100).toFixed(1)}% after minute 5`] : []),
];
for (const f of failures) console.log(`FAIL ${f}`);
console.log(failures.length === 0 ? "soak passed" : `soak failed: ${failures.length} problems`);
process.exitCode = failures.length === 0 ? 0 : 1;
