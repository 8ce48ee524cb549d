// Runs every bench/*.ts that exports `run()` (or only those named: `npm run bench -- browser`) and
// prints the figures each returns. Benchmarks report; they never fail on a time.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { cpus, totalmem } from "node:os";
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
const results = new Map<string, Figures>();
for (const file of files) {
  const name = file.replace(/\.ts$/, "");
  if (only.length > 0 && !only.includes(name)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => unknown };
  if (typeof mod.run !== "function") continue;
  console.log(`\n## ${name}`);
  const t0 = performance.now();
  try {
    const figures = await mod.run();
    if (figures && typeof figures === "object") {
      print(figures as Figures);
      results.set(name, figures as Figures);
    }
  } catch (err) {
    console.error(`  ${name} failed:`, err);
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
  return `${c[0]?.model ?? "unknown CPU"} x${c.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, ${chromium}`;
}

function commit(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}

// The report: the headline figures of every benchmark that ran, in one place.
if (results.size > 1) {
  const n = lastMinute();
  console.log("\n## report");
  print({
    "simulation: median frame": pick("track", "median frame"),
    "simulation: minute 10 / minute 1, fixed difficulty": pick("track", /^minute 10 \/ minute 1 at the sets/),
    "simulation: bytes allocated per frame": pick("alloc", "bytes per frame"),
    "autoplay: median / best score of 20 runs": `${pick("autoplay", "medianScore")} / ${pick("autoplay", "bestScore")}`,
    "autoplay: crashes": pick("autoplay", "crashes"),
    "Chromium: draw calls / triangles": `${pick("browser", "drawCalls")} / ${pick("browser", "triangles")}`,
    "Chromium: main-thread ms p50 / p95, minute 1": `${fmt(pick("browser", "mainThreadP50ms_min1"))} / ${fmt(pick("browser", "mainThreadP95ms_min1"))}`,
    [`Chromium: main-thread ms p50 / p95, minute ${n}`]: `${fmt(pick("browser", `mainThreadP50ms_min${n}`))} / ${fmt(pick("browser", `mainThreadP95ms_min${n}`))}`,
    [`heap MB, minute 1 / minute ${n}`]: `${fmt(pick("browser", "heapMB_min1"))} / ${fmt(pick("browser", `heapMB_min${n}`))}`,
    "load ms: first frame / home screen": `${fmt(pick("browser", "firstFrameMs"))} / ${fmt(pick("browser", "homeMs"))}`,
    "size: JS gzip KB / package MB": `${fmt(pick("browser", "jsGzipKB"))} / ${fmt(pick("browser", "packageMB"))}`,
    machine: machine(),
    commit: commit(),
    date: new Date().toISOString().slice(0, 10),
  });
}

function fmt(v: unknown): string {
  return typeof v === "number" ? String(Math.round(v * 100) / 100) : String(v);
}
