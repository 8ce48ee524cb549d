// Prints the mutation score per folder from the mutation tester's JSON report.
// Usage: node tools/mutate/score.mjs [reports/mutation/mutation.json]
import { readFileSync } from "node:fs";
import { dirname, relative } from "node:path";

const file = process.argv[2] ?? "reports/mutation/mutation.json";
let report;
try {
  report = JSON.parse(readFileSync(file, "utf8"));
} catch (e) {
  console.error(`no mutation report at ${file} (run npm run mutate first): ${e.message}`);
  process.exit(1);
}

/**
 * A timed-out mutant counts as caught, so the killed column includes timeouts.
 */
const DETECTED = new Set(["Killed", "Timeout"]);

const rows = new Map();
const add = (key, status) => {
  if (!rows.has(key)) rows.set(key, { killed: 0, survived: 0, noCoverage: 0, other: 0 });
  const r = rows.get(key);
  if (DETECTED.has(status)) r.killed++;
  else if (status === "Survived") r.survived++;
  else if (status === "NoCoverage") r.noCoverage++;
  else r.other++;
};
const root = report.projectRoot ?? process.cwd();
for (const [path, f] of Object.entries(report.files)) {
  // Absolute and root-relative report paths end up under the same key: with root /p, both
  // /p/src/a/b.ts and src/a/b.ts give src/a, and a file directly in the root gives ".".
  const folder = dirname(relative(root, path.startsWith("/") ? path : `${root}/${path}`));
  for (const m of f.mutants) {
    add(folder, m.status);
    add("all", m.status);
  }
}
const score = (r) => {
  // Mutants under `other` stay out of the divisor: 8 killed, 1 survived, 1 uncovered and 5 other
  // give 100 * 8 / 10, shown as 80.0. With nothing valid, the dash avoids 0/0.
  const valid = r.killed + r.survived + r.noCoverage;
  return valid ? ((100 * r.killed) / valid).toFixed(1) : "-";
};
const keys = [...rows.keys()].filter((k) => k !== "all").sort();
/**
 * The floor of 6 is the length of the "folder" heading, which keeps the columns aligned when
 * folder names are shorter.
 */
const w = Math.max(...keys.map((k) => k.length), 6);
console.log(`${"folder".padEnd(w)}  score%  killed  survived  no-cover  (ignored/invalid)`);
for (const k of [...keys, "all"]) {
  const r = rows.get(k);
  console.log(
    `${k.padEnd(w)}  ${score(r).padStart(6)}  ${String(r.killed).padStart(6)}  ${String(r.survived).padStart(8)}  ${String(r.noCoverage).padStart(8)}  (${r.other})`,
  );
}
