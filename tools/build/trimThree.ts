// Build-time trimming of three.js's renderer: the shader library is one object of GLSL strings
// that no bundler can split, so the materials the game never draws leave their shader code out,
// and the rest is written without its comments and indentation. What a kept material compiles
// to is the same program; a left-out material fails to compile with a line naming this build.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const THREE_MODULE = /[\\/]three[\\/]build[\\/]three\.module\.js$/;

/** Pairs of symbols that make one GLSL operator when written together: a space between stays. */
const JOINED = new Set([
  "++",
  "--",
  "<<",
  ">>",
  "<=",
  ">=",
  "==",
  "!=",
  "&&",
  "||",
  "^^",
  "+=",
  "-=",
  "*=",
  "/=",
  "%=",
  "&=",
  "|=",
  "^=",
  "//",
  "/*",
  "*/",
]);
const SYMBOL = /[[\](){},;=+\-*/<>!&|^?:~%]/;

/** Whether the space between `a` and `b` (the characters on either side) can go. */
function spaceCanGo(a: string, b: string): boolean {
  const sa = SYMBOL.test(a);
  const sb = SYMBOL.test(b);
  if (!sa && !sb) return false;
  return !(sa && sb && JOINED.has(a + b));
}

/**
 * GLSL without comments, indentation, blank lines and spaces beside operators. Preprocessor lines
 * stay whole on lines of their own (only their runs of spaces shrink: `#define F (x)` and
 * `#define F(x)` differ); other lines are joined. A source with line continuations is left as is.
 */
export function minifyGlsl(src: string): string {
  if (/\\\r?\n/.test(src)) return src;
  const lines = src
    .replace(/\/\*[\s\S]*?\*\//g, " ")
    .replace(/\/\/[^\n]*/g, "")
    .split("\n");
  let out = "";
  let code = ""; // the code line being joined
  const flush = () => {
    if (code) out += `${code}\n`;
    code = "";
  };
  for (const raw of lines) {
    const line = raw.trim().replace(/\s+/g, " ");
    if (!line) continue;
    if (line.startsWith("#")) {
      flush();
      out += `${line}\n`;
      continue;
    }
    let packed = "";
    for (let i = 0; i < line.length; i++) {
      const c = line[i];
      if (c === " " && packed && i + 1 < line.length && spaceCanGo(packed[packed.length - 1], line[i + 1]))
        continue;
      packed += c;
    }
    if (!code) code = packed;
    else code += spaceCanGo(code[code.length - 1], packed[0]) ? packed : ` ${packed}`;
  }
  flush();
  return out.replace(/\n$/, "");
}

/** Every `#include <name>` in `glsl`. */
function includes(glsl: string): string[] {
  return [...glsl.matchAll(/^[ \t]*#include +<([\w./]+)>/gm)].map((m) => m[1]);
}

/** Chunk names the game's own shaders include (its files under `dir`). */
function ownIncludes(dir: string): string[] {
  const found: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) found.push(...ownIncludes(p));
    else if (/\.ts$/.test(e.name)) found.push(...includes(readFileSync(p, "utf8")));
  }
  return found;
}

export interface TrimThreeOptions {
  /**
   * The shader programs the game draws with, by the name their chunks start with: "meshbasic"
   * (MeshBasicMaterial, LineBasicMaterial), "meshlambert", "points", "depth", "distance"...
   */
  programs: readonly string[];
  /** The game's sources: chunks its own shaders include are kept. */
  sources: string;
  /** Parts of the renderer the game never reaches, each put in its left-out form (`LEFT_OUT`). */
  leaveOut?: readonly (keyof typeof LEFT_OUT)[];
}

/**
 * Left-out forms of renderer classes. The WebXR manager keeps what the renderer reads every frame
 * (never presenting, no depth sensing, no blend mode) and throws at anything that would start a
 * session; the shadow-map renderer is never enabled (and throws when switched on); the cube render
 * target (made only to turn an equirectangular picture into a cube) and the environment-map
 * prefilter (made only for an environment map) throw when made.
 */
const LEFT_OUT = {
  WebXRManager: `class WebXRManager extends EventDispatcher {
	constructor() {
		super();
		const leftOut = () => { throw new Error( "this build of the game leaves out three.js's WebXR" ); };
		this.enabled = false;
		this.isPresenting = false;
		this.cameraAutoUpdate = true;
		this.getEnvironmentBlendMode = () => undefined;
		this.hasDepthSensing = () => false;
		this.getDepthSensingMesh = () => null;
		this.getDepthTexture = () => null;
		this.getSession = () => null;
		this.getFrame = () => null;
		this.setAnimationLoop = () => {};
		this.dispose = () => {};
		for ( const k of [ "getController", "getControllerGrip", "getHand", "setSession", "getCamera", "updateCamera",
			"getReferenceSpace", "setReferenceSpace", "setReferenceSpaceType", "setFramebufferScaleFactor",
			"getFoveation", "setFoveation", "getBaseLayer", "getBinding", "getCameraTexture" ] ) this[ k ] = leftOut;
	}
}`,
  WebGLShadowMap: `function WebGLShadowMap() {
	this.autoUpdate = true;
	this.needsUpdate = false;
	this.type = PCFShadowMap;
	Object.defineProperty( this, "enabled", {
		get: () => false,
		set: ( on ) => { if ( on ) throw new Error( "this build of the game leaves out three.js's shadow maps" ); },
	} );
	this.render = () => {};
}`,
  WebGLCubeRenderTarget: `class WebGLCubeRenderTarget {
	constructor() {
		throw new Error( "this build of the game leaves out three.js's cube render targets (equirectangular backgrounds)" );
	}
}`,
  PMREMGenerator: `class PMREMGenerator {
	constructor() {
		throw new Error( "this build of the game leaves out three.js's PMREMGenerator (environment maps)" );
	}
}`,
} as const;

/** `code` with the class or function `name` (its declaration to the next closing brace at a line's start) in its left-out form. */
function leaveOutClass(code: string, name: keyof typeof LEFT_OUT): string {
  const at = code.search(new RegExp(`\\n(?:class|function) ${name}\\b`));
  const end = at < 0 ? -1 : code.indexOf("\n}\n", at);
  if (end < 0) throw new Error(`trim-three: no class ${name} in three.module.js`);
  return `${code.slice(0, at + 1)}${LEFT_OUT[name]}${code.slice(end + 2)}`;
}

/**
 * Rewrite three.js's module (the renderer and its shader strings): chunks the kept programs and
 * the game's shaders cannot reach become empty, the main chunk of a left-out program becomes an
 * `#error` line, and every kept chunk is minified; the classes in `leaveOut` take their left-out form.
 */
export function trimThreeSource(code: string, opts: TrimThreeOptions): string {
  const table = /\nconst ShaderChunk = \{\n([\s\S]*?)\n\};/.exec(code);
  if (!table) throw new Error("trim-three: no ShaderChunk table in three.module.js");
  // chunk name → the constant holding its text
  const vars = new Map<string, string>();
  for (const m of table[1].matchAll(/^\s*(\w+): ([\w$]+),?$/gm)) vars.set(m[1], m[2]);
  const text = new Map<string, string>();
  const decl = new Map<string, { at: number; end: number; kw: string }>();
  for (const [name, v] of vars) {
    const re = new RegExp(`\\n(var|const|let) ${v.replace(/\$/g, "\\$")} = ("(?:[^"\\\\\\n]|\\\\.)*");`);
    const m = re.exec(code);
    if (!m) throw new Error(`trim-three: no text for shader chunk ${name}`);
    text.set(name, JSON.parse(m[2]) as string);
    decl.set(name, { at: m.index, end: m.index + m[0].length, kw: m[1] });
  }
  for (const p of opts.programs)
    if (!text.has(`${p}_vert`) || !text.has(`${p}_frag`))
      throw new Error(`trim-three: three.js has no shader program "${p}"`);
  // what is reachable: the kept programs, the game's shaders, and the chunks the renderer names itself
  const direct = [...code.matchAll(/ShaderChunk\[\s*'(\w+)'\s*\]/g)].map((m) => m[1]);
  const todo = [
    ...opts.programs.flatMap((p) => [`${p}_vert`, `${p}_frag`]),
    ...ownIncludes(opts.sources),
    ...direct,
  ];
  const keep = new Set<string>();
  while (todo.length) {
    const name = todo.pop() as string;
    if (keep.has(name) || !text.has(name)) continue;
    keep.add(name);
    todo.push(...includes(text.get(name) as string));
  }
  const isMain = (name: string) => /_(vert|frag)$/.test(name);
  // rewrite from the end, so earlier offsets hold
  const order = [...decl.entries()].sort((a, b) => b[1].at - a[1].at);
  let out = code;
  for (const [name, { at, end, kw }] of order) {
    let glsl: string;
    if (keep.has(name)) glsl = minifyGlsl(text.get(name) as string);
    else if (isMain(name)) glsl = `#error this build of the game leaves out three.js's ${name} shader`;
    else glsl = "";
    out = `${out.slice(0, at)}\n${kw} ${vars.get(name)} = ${JSON.stringify(glsl)};${out.slice(end)}`;
  }
  for (const name of opts.leaveOut ?? []) out = leaveOutClass(out, name);
  return out;
}

/** The Vite plugin: three.js's module trimmed to `programs` in builds (the dev server serves it whole). */
export function trimThree(opts: TrimThreeOptions): Plugin {
  return {
    name: "trim-three",
    apply: "build",
    transform(code, id) {
      if (!THREE_MODULE.test(id)) return null;
      return { code: trimThreeSource(code, opts), map: null };
    },
  };
}
