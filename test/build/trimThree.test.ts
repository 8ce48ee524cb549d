/*
 * Runs the three.js build through the trimmer and checks that what remains still means the same.
 * `chunks` pulls the shader texts out of the source before and after trimming, and `reading` turns
 * a text into directives and tokens, so two texts compare equal when they differ only in spacing
 * and comments. Removed shaders are recognised by an `#error` line or an empty text. Removed
 * renderer classes are cut out of the trimmed source and run on their own, without a WebGL
 * context.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { minifyGlsl, trimThreeSource } from "../../tools/build/trimThree";

const REPO = join(import.meta.dirname, "../..");
const THREE = readFileSync(join(REPO, "node_modules/three/build/three.module.js"), "utf8");

/**
 * What a GLSL compiler reads: the directive lines as written (spaces shrunk), and the tokens of
 * the code between them, whatever the spacing.
 */
function reading(glsl: string): string[] {
  const out: string[] = [];
  const src = glsl.replace(/\/\*[\s\S]*?\*\//g, " ").replace(/\/\/[^\n]*/g, "");
  for (const raw of src.split("\n")) {
    const line = raw.trim();
    if (!line) continue;
    // Outside directives, tokens are flattened across lines, and the pattern tries `--` before a
    // single `-`. So `a - -b` gives two minus tokens and `a--b` gives one, and a space lost
    // between operators shows up as a difference.
    if (line.startsWith("#")) out.push(`DIRECTIVE ${line.replace(/\s+/g, " ")}`);
    else
      out.push(
        ...(line.match(
          /[A-Za-z_]\w*|\d+\.?\d*(?:e[+-]?\d+)?|\.\d+|\+\+|--|<<|>>|<=|>=|==|!=|&&|\|\||\^\^|[-+*/%&|^]=|\S/g,
        ) ?? []),
      );
  }
  return out;
}

/** The chunk texts of a three.module.js source, by chunk name. */
function chunks(code: string): Map<string, string> {
  const table = /\nconst ShaderChunk = \{\n([\s\S]*?)\n\};/.exec(code)!;
  const out = new Map<string, string>();
  for (const m of table[1].matchAll(/^\s*(\w+): ([\w$]+),?$/gm)) {
    // A bundled name may contain `$`, which would mean end of input in the pattern built next, so
    // it is escaped first.
    const v = m[2].replace(/\$/g, "\\$");
    // The text has to be a double-quoted literal on one line, because JSON.parse decodes its
    // escapes. If none is found, `exec` gives null and the next line throws, so a changed bundle
    // format cannot pass unnoticed.
    const d = new RegExp(`\\n(?:var|const|let) ${v} = ("(?:[^"\\\\\\n]|\\\\.)*");`).exec(code)!;
    out.set(m[1], JSON.parse(d[1]));
  }
  return out;
}

describe("GLSL written small", () => {
  it.each([
    ["a space that keeps two operators apart stays", "float a = b - -c;", "float a=b- -c;"],
    ["and between a name and a number", "vec3 v = vec3( 1.0 ) * x;", "vec3 v=vec3(1.0)*x;"],
    ["comments go", "x = 1; // one\n/* two\nlines */ y = 2;", "x=1;y=2;"],
    [
      "a directive keeps its line and its space before a bracket",
      "#define F (x)\n\tif ( a ) {\n\t\tb++;\n\t}\n#endif",
      "#define F (x)\nif(a){b++;}\n#endif",
    ],
    ["an include keeps its form", "\t#include <common>\nvoid main() {}", "#include <common>\nvoid main(){}"],
    ["a line continuation leaves the text whole", "#define A \\\n 1", "#define A \\\n 1"],
  ])("%s", (_what, src, want) => {
    expect(minifyGlsl(src)).toBe(want);
  });

  it("leaves three.js's unrolled light loops in the form the renderer unrolls", () => {
    const loop = chunks(THREE).get("lights_fragment_begin")!;
    const unroll =
      /#pragma unroll_loop_start\s+for\s*\(\s*int\s+i\s*=\s*(\d+)\s*;\s*i\s*<\s*(\d+)\s*;\s*i\s*\+\+\s*\)\s*{([\s\S]+?)}\s+#pragma unroll_loop_end/g;
    const count = (s: string) => s.replace(/NUM_\w+/g, "2").match(unroll)?.length ?? 0;
    // Without this floor, a pattern that matched nothing would make the next comparison 0 against
    // 0 and pass.
    expect(count(loop)).toBeGreaterThan(3);
    expect(count(minifyGlsl(loop))).toBe(count(loop));
  });
});

describe("three.js trimmed to the game's programs", () => {
  const before = chunks(THREE);
  const after = chunks(
    trimThreeSource(THREE, { programs: ["meshbasic", "meshlambert", "points"], sources: join(REPO, "src") }),
  );

  it("every chunk a kept program reaches reads the same to the compiler", () => {
    let kept = 0;
    for (const [name, text] of after) {
      if (!text || text.startsWith("#error")) continue;
      kept++;
      expect(reading(text), name).toEqual(reading(before.get(name)!));
    }
    // the lit material alone reaches some forty chunks
    expect(kept).toBeGreaterThan(40);
  });

  it("keeps what the game's materials, its own shaders and the renderer itself include", () => {
    for (const name of [
      "meshlambert_frag",
      "lights_lambert_pars_fragment",
      "points_vert",
      "fog_pars_vertex",
      "colorspace_pars_fragment",
      "tonemapping_pars_fragment",
    ])
      expect(after.get(name), name).not.toBe("");
  });

  it("a left-out material fails to compile with a line saying why, and its own chunks are gone", () => {
    expect(after.get("meshphysical_frag")).toMatch(/^#error .*meshphysical_frag/);
    expect(after.get("meshstandard_frag") ?? after.get("meshphong_frag")).toMatch(/^#error/);
    expect(after.get("lights_physical_pars_fragment")).toBe("");
  });

  it("the left-out renderer parts tell the renderer what it reads, and refuse what the game never does", () => {
    const code = trimThreeSource(THREE, {
      programs: ["meshbasic"],
      sources: join(REPO, "src"),
      leaveOut: ["WebXRManager", "PMREMGenerator", "WebGLCubeRenderTarget", "WebGLShadowMap"],
    });
    expect(code).not.toContain("XRWebGLBinding");
    // Cuts from the line break before the declaration to the first closing brace in column one;
    // the + 2 keeps that brace. The name must exist, since a failed search gives -1 and would
    // slice from the end.
    const cls = (name: string) => {
      const at = code.search(new RegExp(`\\n(class|function) ${name}\\b`));
      return code.slice(at, code.indexOf("\n}\n", at) + 2);
    };
    // A function built this way sees only globals and its parameters, so the base class the text
    // extends has to be passed in; an empty one is enough here.
    const Xr = new Function("EventDispatcher", `${cls("WebXRManager")}; return WebXRManager;`)(class {});
    const xr = new Xr();
    expect([xr.enabled, xr.isPresenting, xr.hasDepthSensing(), xr.getEnvironmentBlendMode()]).toEqual([
      false,
      false,
      false,
      undefined,
    ]);
    xr.setAnimationLoop(() => {});
    expect(() => xr.setSession({})).toThrow(/leaves out three.js's WebXR/);
    const Pmrem = new Function(`${cls("PMREMGenerator")}; return PMREMGenerator;`)();
    expect(() => new Pmrem()).toThrow(/environment maps/);
    const Cube = new Function(`${cls("WebGLCubeRenderTarget")}; return WebGLCubeRenderTarget;`)();
    expect(() => new Cube(256)).toThrow(/cube render targets/);
    // the renderer reads the shadow map's switches and calls it every frame: off, it draws nothing
    const Shadows = new Function("PCFShadowMap", `${cls("WebGLShadowMap")}; return WebGLShadowMap;`)(1);
    const shadows = new Shadows();
    expect([shadows.enabled, shadows.type, shadows.autoUpdate]).toEqual([false, 1, true]);
    shadows.render([], {}, {});
    // Writing false is accepted and writing true throws, so code that switches shadows off needs
    // no change.
    shadows.enabled = false;
    expect(() => {
      shadows.enabled = true;
    }).toThrow(/shadow maps/);
  });

  it("refuses a program three.js does not have", () => {
    expect(() => trimThreeSource(THREE, { programs: ["meshbasik"], sources: join(REPO, "src") })).toThrow(
      /meshbasik/,
    );
  });
});
