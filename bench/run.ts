// Runs every bench/*.ts that exports `run()` (or only those named: `npm run bench -- browser`) and
// prints the figures each returns. Benchmarks report; they never fail on a time.
import { readdirSync } from "node:fs";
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
for (const file of files) {
  const name = file.replace(/\.ts$/, "");
  if (only.length > 0 && !only.includes(name)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => unknown };
  if (typeof mod.run !== "function") continue;
  console.log(`\n## ${name}`);
  const t0 = performance.now();
  try {
    const figures = await mod.run();
    if (figures && typeof figures === "object") print(figures as Figures);
  } catch (err) {
    console.error(`  ${name} failed:`, err);
    process.exitCode = 1;
  }
  console.log(`  (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}
