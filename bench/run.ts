// Runs every bench/*.ts that exports `run()` (or only those named: `npm run bench -- browser`) and
// prints the figures each returns. Benchmarks report; they never fail on a time. A step that has
// not finished after BENCH_STEP_MINUTES (default 20) is reported as stopped and the run goes on,
// so one stuck browser cannot hold up the report.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { availableParallelism, cpus, totalmem } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

type Figures = Record<string, unknown>;

const dir = fileURLToPath(new URL(".", import.meta.url));
// names pick benchmarks; "--option value" (or "--option=value") belongs to the benchmark reading it
const args = process.argv.slice(2);
const only = args.filter(
  (a, i) => !a.startsWith("--") && !(args[i - 1]?.startsWith("--") && !args[i - 1].includes("=")),
);

function print(figures: Figures): void {
  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  for (const [k, v] of Object.entries(figures)) {
    const text =
      typeof v === "number"
        ? String(Math.round(v * 100) / 100)
        : typeof v === "string"
          ? v
          : JSON.stringify(v);
    console.log(`  ${k.padEnd(width)}  ${text}`);
  }
}

const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".d.ts"))
  .sort();
const stepMinutes = Number(process.env.BENCH_STEP_MINUTES) > 0 ? Number(process.env.BENCH_STEP_MINUTES) : 20;

class StepTimeout extends Error {}

/** `work`, or a StepTimeout once the step's time is up (the work itself is left behind). */
function limited<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeout()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const results = new Map<string, Figures>();
/** Steps started, finished or not: the report shows "-" for the figures of those that failed. */
let started = 0;
for (const file of files) {
  const name = file.replace(/\.ts$/, "");
  if (only.length > 0 && !only.includes(name)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => unknown };
  if (typeof mod.run !== "function") continue;
  console.log(`\n## ${name}`);
  started++;
  const t0 = performance.now();
  try {
    const figures = await limited(
      Promise.resolve().then(() => mod.run?.()),
      stepMinutes * 60_000,
    );
    if (figures && typeof figures === "object") {
      print(figures as Figures);
      results.set(name, figures as Figures);
    }
  } catch (err) {
    if (err instanceof StepTimeout)
      console.error(
        `  ${name} stopped: not finished after ${stepMinutes} min (BENCH_STEP_MINUTES); its figures are missing`,
      );
    else console.error(`  ${name} failed:`, err);
    process.exitCode = 1;
  }
  console.log(`  (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}

/** A figure of a benchmark, or "-" when it did not run or did not report it. */
function pick(bench: string, key: string | RegExp): unknown {
  const f = results.get(bench);
  if (!f) return "-";
  if (typeof key === "string") return f[key] ?? "-";
  const hit = Object.keys(f).find((k) => key.test(k));
  return hit ? f[hit] : "-";
}

/** The last minute the browser benchmark measured (its run's length). */
function lastMinute(): string {
  const f = results.get("browser") ?? {};
  const ms = Object.keys(f)
    .map((k) => /^mainThreadP50ms_min(\d+)$/.exec(k)?.[1])
    .filter((m): m is string => !!m && m !== "1");
  return ms.at(-1) ?? "5";
}

function machine(): string {
  const c = cpus();
  let chromium = "no Chromium";
  try {
    const path = process.env.CHROMIUM_PATH || "chromium";
    chromium = execFileSync(path, ["--version"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    // reported as missing
  }
  return `${c[0]?.model ?? "unknown CPU"}, ${availableParallelism()} cores, ${(totalmem() / 2 ** 30).toFixed(1)} GB, Node ${process.version}, ${chromium}`;
}

function commit(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}

/** The mini-game benchmark's figure for both sides: "worker vs page". */
function sides(key: string): string {
  return `${fmt(pick("minigame", `worker ${key}`))} vs ${fmt(pick("minigame", `page ${key}`))}`;
}

/** The mini-game package's size by folder, largest first, and its total. */
function packageByFolder(): string {
  const f = results.get("minigame");
  if (!f) return "-";
  const parts = Object.entries(f)
    .map(([k, v]) => [/^package (.+) KB$/.exec(k)?.[1], v] as const)
    .filter(([k]) => k && k !== "total")
    .map(([k, v]) => `${k} ${fmt(v)}`);
  return `${parts.join(", ")}; total ${fmt(f["package total KB"] ?? "-")}`;
}

// The report: the headline figures of every benchmark that ran, in one place.
if (started > 1) {
  const n = lastMinute();
  const mainThread = (m: string) =>
    `${fmt(pick("browser", `mainThreadP50ms_min${m}`))} / ${fmt(pick("browser", `mainThreadP95ms_min${m}`))}`;
  console.log("\n## report");
  print({
    "simulation: cost per frame, median": pick("track", "median frame"),
    "simulation: cost per frame, minute 10 / minute 1 at a fixed difficulty": pick(
      "track",
      /^minute 10 \/ minute 1 at the sets/,
    ),
    "simulation: bytes allocated per frame, minutes 10 to 11.7 / minutes 2 to 3.7 (kept)": `${fmt(pick("alloc", "bytes per frame"))} / ${pick("alloc", "minutes 2 to 3.7 (kept)")}`,
    "autoplay: median / best score of 20 runs": `${pick("autoplay", "medianScore")} / ${pick("autoplay", "bestScore")}`,
    "autoplay: crashes": pick("autoplay", "crashes"),
    "fair street: median s holding the left curb / the middle / the right curb (20 runs)": `${pick("fairness", "left curb: median s")} / ${pick("fairness", "middle: median s")} / ${pick("fairness", "right curb: median s")}`,
    "Chromium: draw calls / triangles, live run": `${pick("browser", "drawCalls")} / ${pick("browser", "triangles")}`,
    "Chromium: main-thread frame time p50 / p95 ms, minute 1 of autoplay": mainThread("1"),
    [`Chromium: main-thread frame time p50 / p95 ms, minute ${n} of autoplay`]: mainThread(n),
    [`Chromium: fps, minute 1 / minute ${n}`]: `${fmt(pick("browser", "fps_min1"))} / ${fmt(pick("browser", `fps_min${n}`))}`,
    [`heap MB after a forced collection, minute 1 / minute ${n}`]: `${fmt(pick("browser", "heapMB_min1"))} / ${fmt(pick("browser", `heapMB_min${n}`))}`,
    "load ms: navigation to first frame / to home screen": `${fmt(pick("browser", "firstFrameMs"))} / ${fmt(pick("browser", "homeMs"))}`,
    "size: JS gzip KB / whole package MB": `${fmt(pick("browser", "jsGzipKB"))} / ${fmt(pick("browser", "packageMB"))}`,
    "start-up ms: navigation to home with Play tappable, ours vs the peer's first playable frame": pick(
      "startup",
      /^navigation to first screen taking input/,
    ),
    "start-up: JS heap MB after GC at live, ours vs the peer": pick("startup", "JS heap after GC at live MB"),
    "start-up: JS gzip KB, ours vs the peer": pick("startup", "JS gzip KB"),
    "mini-game: game frame p50 ms, worker runtime vs page": sides("game frame p50 ms"),
    "mini-game: game frame p95 ms, worker runtime vs page": sides("game frame p95 ms"),
    "mini-game: main thread ms a frame, worker runtime vs page": sides("main thread ms/frame"),
    "mini-game: package KB by folder": packageByFolder(),
    machine: machine(),
    commit: commit(),
    date: new Date().toISOString().slice(0, 10),
  });
}

function fmt(v: unknown): string {
  return typeof v === "number" ? String(Math.round(v * 100) / 100) : String(v);
}

// a step stopped for its time may still hold a browser or a timer: the run is over
process.exit();
