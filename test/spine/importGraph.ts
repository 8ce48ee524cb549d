/*
 * Finds import loops that execute at load time, by parsing the sources instead of running them. A
 * recursive directory walk supplies the file list, the parser's top-level statements give the
 * relative imports that survive to run time, and a depth-first search over those edges reports a
 * path whenever it meets a module still on its stack.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

export const SRC = resolve(new URL("../../src", import.meta.url).pathname);

/** Every TypeScript module under `dir`. */
export function modulesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...modulesUnder(p));
    else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out.sort();
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null; // packages cannot import us back
  const base = resolve(dirname(from), spec);
  // Tried in order: the path as written, with .ts added, then as a folder's index.ts. The isFile
  // test lets a bare folder fall through to its index.
  for (const p of [base, `${base}.ts`, join(base, "index.ts")])
    if (existsSync(p) && statSync(p).isFile()) return p;
  return null;
}

/**
 * The modules `file` makes run when it is imported: value imports and re-exports. `import type`,
 * type-only specifiers and dynamic `import()` run nothing at import.
 */
export function runtimeImports(file: string): string[] {
  const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const st of sf.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // Needs at least one braced name, all marked `type`, and no default name. A bare `import
      // "./a"` has no clause and stays an edge, since it still runs the module.
      const onlyTypes =
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      spec = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      if (st.isTypeOnly) continue;
      const named = st.exportClause;
      if (
        named &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue;
      spec = st.moduleSpecifier;
    }
    if (spec && ts.isStringLiteral(spec)) {
      const target = resolveImport(file, spec.text);
      if (target) out.push(target);
    }
  }
  return out;
}

/** Each import loop that runs at import, as a list of modules relative to `root`, first one repeated last. */
export function importCycles(files: string[], root: string): string[][] {
  const edges = new Map(files.map((f) => [f, runtimeImports(f)]));
  const cycles: string[][] = [];
  // No entry means not visited, "open" means on the stack, "done" means fully explored.
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, "open");
    stack.push(f);
    for (const t of edges.get(f) ?? runtimeImports(f)) {
      const s = state.get(t);
      // With a, b, c on the stack and an edge c -> a, the slice starts at 0 and the report is a,
      // b, c, a. Done modules are not entered again, which keeps the search finite; a graph with a
      // loop still yields at least one report.
      if (s === "open") cycles.push([...stack.slice(stack.indexOf(t)), t].map((p) => relative(root, p)));
      else if (!s) visit(t);
    }
    stack.pop();
    state.set(f, "done");
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return cycles;
}
