// A bare host for the built package in a `node:vm` context: only what the host's typings declare
// as globals (`wx`, `GameGlobal`, `console`, the timers, the frame calls), with a stand-in WebGL
// that draws nothing but counts draw calls, package files read from disk, storage in memory and
// the sound format rules of the chosen platform. The language's own built-ins newer than the
// package's engine level are removed first, so a use of one fails here as it would on the phone.
import { readFile, readFileSync } from "node:fs";
import { join } from "node:path";
import vm from "node:vm";
import { packagePath } from "../../src/engine/core/packagePath";
import { type AudioPlatform, playsOn } from "./audioFormats";
import { RecorderStandIn } from "./runtime/recorderStandIn";

/** Built-ins of ES2020 and later (the package's engine level is ES2019), removed before game.js runs. */
export const NEWER_BUILTINS = [
  "globalThis",
  "BigInt",
  "BigInt64Array",
  "BigUint64Array",
  "WeakRef",
  "FinalizationRegistry",
  "AggregateError",
  "Iterator",
  "Promise.allSettled",
  "Promise.any",
  "Promise.withResolvers",
  "String.prototype.matchAll",
  "String.prototype.replaceAll",
  "String.prototype.at",
  "String.prototype.isWellFormed",
  "String.prototype.toWellFormed",
  "Array.prototype.at",
  "Array.prototype.findLast",
  "Array.prototype.findLastIndex",
  "Array.prototype.toReversed",
  "Array.prototype.toSorted",
  "Array.prototype.toSpliced",
  "Array.prototype.with",
  "Array.fromAsync",
  "Object.hasOwn",
  "Object.groupBy",
  "Map.groupBy",
  "Atomics.waitAsync",
  "Set.prototype.union",
  "Set.prototype.intersection",
  "Set.prototype.difference",
  "Set.prototype.symmetricDifference",
  "Set.prototype.isSubsetOf",
  "Set.prototype.isSupersetOf",
  "Set.prototype.isDisjointFrom",
  "ArrayBuffer.prototype.transfer",
  "ArrayBuffer.prototype.resize",
  "TypedArray.prototype.at",
  "TypedArray.prototype.findLast",
  "TypedArray.prototype.findLastIndex",
  "TypedArray.prototype.toReversed",
  "TypedArray.prototype.toSorted",
  "TypedArray.prototype.with",
  "WebAssembly",
  "SharedArrayBuffer",
] as const;

/**
 * A live handle on the run: `runInVm` returns it once the top level of game.js has finished, while
 * timers, frames and file reads go on in Node's event loop. The arrays and the map keep growing
 * after that, and pending timers keep the process alive until `stop()`.
 */
export interface VmRun {
  /** The game's global object (its `GameGlobal`). */
  global: Record<string, unknown>;
  /** Console lines by level, and errors thrown into the host (timers, frames, callbacks). */
  console: { level: string; text: string }[];
  /**
   * One "source: error" string per throw, where the source is "game.js", "callback", "timer",
   * "interval" or "frame". A throw ends only the callback it came from, so the run goes on and
   * this list has to be read to notice it.
   */
  uncaught: string[];
  /** Call `fn` after every frame until it answers true. */
  watch(fn: () => boolean): void;
  /** Draw calls the stand-in GL has been asked for. */
  drawCalls(): number;
  /** Sound files asked for, and whether each loaded. */
  sounds: Map<string, boolean>;
  /**
   * Clears the timers, intervals and frames still waiting. A file read that completes afterwards
   * calls nothing in the game.
   */
  stop(): void;
}

type Fn = (...args: unknown[]) => unknown;

/**
 * Errors become "name: message", other objects JSON, and the rest goes through `String`.
 */
function text(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof v === "object" && v !== null) {
    // an error from inside the context is not an instance of this realm's Error
    const e = v as { name?: unknown; message?: unknown; stack?: unknown };
    // Tested by shape, since `instanceof` fails across realms. A TypeError thrown by the game
    // would otherwise come out as "{}", as an error's name and message are not enumerable own
    // properties.
    if (typeof e.message === "string" && typeof e.name === "string") return `${e.name}: ${e.message}`;
    // `JSON.stringify` throws on a cycle or a BigInt, and a log call must not fail because of what
    // it was given.
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** A WebGL2 context that accepts every call and answers what three.js asks at start. */
function standInGl(canvas: { width: number; height: number }, counter: { draws: number }): unknown {
  // GL constants are numbered as they are first asked for: the first name gets 4096, the second
  // 4097. The two maps are inverses, so a number handed back by the game leads to its name again.
  // The values are not those of real WebGL, so they mean something only within this one context.
  const codes = new Map<string, number>();
  const names = new Map<number, string>();
  const code = (name: string) => {
    let c = codes.get(name);
    if (c === undefined) {
      c = 0x1000 + codes.size;
      codes.set(name, c);
      names.set(c, name);
    }
    return c;
  };
  // Works on names, not numbers. A number this context never gave out finds no name and is
  // answered with 0.
  const parameter = (p: unknown): unknown => {
    const name = names.get(p as number) ?? "";
    if (name === "VERSION") return "WebGL 2.0 (stand-in)";
    if (name === "SHADING_LANGUAGE_VERSION") return "WebGL GLSL ES 3.00 (stand-in)";
    if (name === "VENDOR" || name === "RENDERER") return "stand-in";
    if (name === "VIEWPORT" || name === "SCISSOR_BOX")
      return new Int32Array([0, 0, canvas.width, canvas.height]);
    if (
      name === "MAX_TEXTURE_SIZE" ||
      name === "MAX_RENDERBUFFER_SIZE" ||
      name === "MAX_CUBE_MAP_TEXTURE_SIZE"
    )
      return 4096;
    if (name === "MAX_SAMPLES") return 4;
    // Has to stay below the size and sample checks, as their names start with MAX_ too: further
    // up, it would answer 16 for MAX_TEXTURE_SIZE in place of 4096.
    if (name.startsWith("MAX_")) return 16;
    return 0;
  };
  const methods: Record<string, Fn> = {
    getParameter: parameter,
    getExtension: () => null,
    getSupportedExtensions: () => [],
    getContextAttributes: () => ({ alpha: false, antialias: false, depth: true, stencil: false }),
    isContextLost: () => false,
    getShaderPrecisionFormat: () => ({ precision: 23, rangeMin: 127, rangeMax: 127 }),
    getShaderParameter: () => true,
    // Counts such as ACTIVE_UNIFORMS are 0, so a loop over a program's uniforms or attributes has
    // nothing to visit. Other queries, LINK_STATUS among them, answer true, so each program passes
    // as linked.
    getProgramParameter: (_p, pname) => (names.get(pname as number)?.startsWith("ACTIVE_") ? 0 : true),
    getShaderInfoLog: () => "",
    getProgramInfoLog: () => "",
    getAttribLocation: () => -1,
    getUniformLocation: () => ({}),
    getUniformBlockIndex: () => 0,
    // Goes through `code`, so it equals the `gl.FRAMEBUFFER_COMPLETE` the game compares it with,
    // whichever of the two is asked for first.
    checkFramebufferStatus: () => code("FRAMEBUFFER_COMPLETE"),
    getError: () => 0,
    drawArrays: () => void counter.draws++,
    drawElements: () => void counter.draws++,
    drawArraysInstanced: () => void counter.draws++,
    drawElementsInstanced: () => void counter.draws++,
  };
  const gl: Record<string, unknown> = { canvas, drawingBufferWidth: 1, drawingBufferHeight: 1 };
  // A read is resolved in order: own properties, the methods above, upper-case names as constants,
  // `create...` calls that return a fresh object, and finally a function that does nothing. A call
  // that needs a meaningful answer therefore needs an entry in `methods`, or it yields undefined.
  return new Proxy(gl, {
    get(target, prop) {
      if (typeof prop !== "string") return undefined;
      if (prop in target) return target[prop];
      if (prop === "drawingBufferWidth") return canvas.width;
      if (methods[prop]) return methods[prop];
      if (/^[A-Z][A-Z0-9_]*$/.test(prop)) return code(prop);
      if (/^create/.test(prop)) return () => ({});
      // Without this the fallback below would make the context look like a promise: awaiting it
      // would call a `then` that never settles.
      if (prop === "then") return undefined;
      return () => undefined;
    },
  });
}

/** A 2D context for text that measures by character count and draws nothing. */
function standIn2d(canvas: { width: number; height: number }): unknown {
  // Holds whatever the game assigns, such as `fillStyle` or `font`, so a property reads back as it
  // was last written.
  const state: Record<string, unknown> = { canvas, font: "10px sans-serif" };
  return new Proxy(state, {
    get(target, prop) {
      if (typeof prop !== "string") return undefined;
      if (prop in target) return target[prop];
      if (prop === "measureText")
        return (s: string) => {
          // The pixel size is taken from the font string, with 10 when there is none. "abcd" in
          // "bold 20px sans-serif" measures 4 * 20 * 0.6 = 48 wide, with an ascent of 16 and a
          // descent of 4.
          const size = Number(/(\d+)px/.exec(String(target.font))?.[1] ?? 10);
          const width = String(s).length * size * 0.6;
          return {
            width,
            actualBoundingBoxLeft: 0,
            actualBoundingBoxRight: width,
            actualBoundingBoxAscent: size * 0.8,
            actualBoundingBoxDescent: size * 0.2,
            fontBoundingBoxAscent: size * 0.9,
            fontBoundingBoxDescent: size * 0.25,
          };
        };
      if (prop === "getImageData")
        return (_x: number, _y: number, w: number, h: number) => ({
          width: w,
          height: h,
          data: new Uint8ClampedArray(Math.max(1, w * h * 4)),
        });
      if (prop === "createLinearGradient" || prop === "createRadialGradient" || prop === "createPattern")
        return () => ({ addColorStop() {} });
      // As with the GL context, the fallback must not pose as a promise's `then`.
      if (prop === "then") return undefined;
      return () => undefined;
    },
    set(target, prop, value) {
      if (typeof prop === "string") target[prop] = value;
      // A proxy's `set` that answers false throws a TypeError in strict code, so symbol keys are
      // dropped without complaint.
      return true;
    },
  });
}

/**
 * Run `dir/game.js` with the launch query `query` on `platform`'s rules. Frames run back to back,
 * each a refresh (1/60 s) later on the host's clock, until `stop()`.
 */
export function runInVm(dir: string, query: Record<string, string>, platform: AudioPlatform): VmRun {
  // An object, not a plain number, so that the GL contexts of all canvases add to one total.
  const counter = { draws: 0 };
  const lines: { level: string; text: string }[] = [];
  const uncaught: string[] = [];
  const sounds = new Map<string, boolean>();
  // Timeouts, intervals and frames share this table and one sequence of ids. That is why `clear`
  // can serve `clearTimeout`, `clearInterval` and `cancelAnimationFrame` alike, and why `stop()`
  // reaches them all.
  const timers = new Map<number, NodeJS.Timeout>();
  let seq = 0;
  let stopped = false;
  const report = (what: string, err: unknown) => uncaught.push(`${what}: ${text(err)}`);
  /** Host callbacks run here: a throw is reported, as the host's console would show it. */
  const later = (fn: () => void, ms = 0, what = "callback") => {
    const id = ++seq;
    timers.set(
      id,
      setTimeout(() => {
        // The entry goes before the callback runs, so the table holds only what is still pending.
        timers.delete(id);
        // Catches what is scheduled after `stop()` has emptied the table, such as the answer to a
        // file read that was still under way.
        if (stopped) return;
        try {
          fn();
        } catch (err) {
          report(what, err);
        }
      }, ms),
    );
    return id;
  };
  // Unlike `later`, the entry stays in the table until it is cleared, and a throw is reported
  // without ending the interval.
  const every = (fn: () => void, ms: number) => {
    const id = ++seq;
    timers.set(
      id,
      setInterval(() => {
        try {
          fn();
        } catch (err) {
          report("interval", err);
        }
      }, ms),
    );
    return id;
  };
  // Node's `clearTimeout` ends intervals as well. An id that is unknown, already run or undefined
  // finds no entry and changes nothing.
  const clear = (id: unknown) => {
    const t = timers.get(Number(id));
    if (t) clearTimeout(t);
    timers.delete(Number(id));
  };

  const out =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push({ level, text: args.map(text).join(" ") });
  const hostConsole = {
    log: out("log"),
    info: out("info"),
    warn: out("warn"),
    error: out("error"),
    debug: out("debug"),
  };

  const canvas = (w: number, h: number) => {
    const c = {
      width: w,
      height: h,
      getContext(kind: string) {
        if (kind === "webgl2" || kind === "webgl") {
          // Made on first request and then kept, so repeated calls give the same context. "webgl"
          // and "webgl2" share one object.
          gl ??= standInGl(c, counter);
          return gl;
        }
        if (kind === "2d") {
          ctx2d ??= standIn2d(c);
          return ctx2d;
        }
        return null;
      },
      toDataURL: () => "data:image/png;base64,",
      toTempFilePath() {},
      toTempFilePathSync: () => "",
    };
    // Declared after the object whose method uses them, which works because `getContext` can run
    // only once `canvas` has returned.
    let gl: unknown = null;
    let ctx2d: unknown = null;
    return c;
  };
  // The disk path of a package file, or null when `packagePath` refuses the path. It does not look
  // whether the file exists.
  const file = (path: string) => {
    const rel = packagePath(String(path));
    return rel === null ? null : join(dir, rel);
  };
  const storage = new Map<string, string>();
  // Filled once the context exists. `readFile` needs the game's own constructors, and `wx` is
  // built before there are any.
  const realm: Record<string, unknown> = {};
  // Only frames move this clock, so `getPerformance().now()` stands still between two frames,
  // however long the code takes. Timers do not follow it: their delays are real milliseconds.
  let clockMs = 0;
  const watchers = new Set<() => void>();
  let screenGiven = false;
  const screen = { width: 375, height: 667, ratio: 2 };
  const safeArea = { left: 0, top: 20, right: 375, bottom: 667, width: 375, height: 647 };
  const listeners = () => {
    const list: Fn[] = [];
    return { on: (cb: Fn) => void list.push(cb), off: () => {}, list };
  };
  const shows = listeners();
  const hides = listeners();

  // The recorder gets a function for the clock, as a plain value would stay at 0. Its delays go
  // through `later`, so `stop()` ends them too.
  const recorder = new RecorderStandIn(
    () => clockMs,
    (fn, ms) => later(fn, ms),
  );
  const wx = {
    createCanvas: () => {
      // The first canvas is the screen, in physical pixels: 375 * 2 by 667 * 2, so 750 by 1334.
      // Later ones start at 300 by 150.
      const c = screenGiven
        ? canvas(300, 150)
        : canvas(screen.width * screen.ratio, screen.height * screen.ratio);
      screenGiven = true;
      return c;
    },
    createImage() {
      const img = { width: 0, height: 0, onload: null as Fn | null, onerror: null as Fn | null, _src: "" };
      Object.defineProperty(img, "src", {
        get: () => img._src,
        set(v: string) {
          img._src = String(v);
          // Any path loads as a 64 by 64 picture, without a look at the disk. `onload` is read
          // when the callback runs, so the game may set it after `src`.
          later(() => {
            img.width = 64;
            img.height = 64;
            img.onload?.();
          });
        },
      });
      return img;
    },
    getWindowInfo: () => ({
      pixelRatio: screen.ratio,
      screenWidth: screen.width,
      screenHeight: screen.height,
      windowWidth: screen.width,
      windowHeight: screen.height,
      statusBarHeight: 20,
      screenTop: 0,
      safeArea: { ...safeArea },
    }),
    getDeviceInfo: () => ({
      brand: "vm",
      model: "vm",
      platform,
      system: platform,
      abi: "",
      benchmarkLevel: 1,
    }),
    getAppBaseInfo: () => ({ SDKVersion: "3.8.0", language: "en", version: "8.0.0", enableDebug: false }),
    getSystemInfoSync: () => ({ ...wx.getWindowInfo(), ...wx.getDeviceInfo(), ...wx.getAppBaseInfo() }),
    getLaunchOptionsSync: () => ({ scene: 1001, query: { ...query }, referrerInfo: {} }),
    // the host's clock counts microseconds
    getPerformance: () => ({ now: () => clockMs * 1000 }),
    onTouchStart() {},
    onTouchMove() {},
    onTouchEnd() {},
    onTouchCancel() {},
    onWindowResize() {},
    onShow: shows.on,
    offShow: shows.off,
    onHide: hides.on,
    offHide: hides.off,
    onAudioInterruptionBegin() {},
    onAudioInterruptionEnd() {},
    loadFont: (path: string) => (file(path) ? "vm-font" : null),
    getStorageSync: (k: string) => storage.get(String(k)) ?? "",
    // Strings are kept as they are and other values as JSON, so a stored 5 reads back as "5".
    setStorageSync: (k: string, v: unknown) =>
      void storage.set(String(k), typeof v === "string" ? v : JSON.stringify(v)),
    removeStorageSync: (k: string) => void storage.delete(String(k)),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getFileSystemManager: () => ({
      readFile(o: { filePath: string; encoding?: string; success?: Fn; fail?: Fn }) {
        const path = file(o.filePath);
        if (!path) {
          later(() => o.fail?.({ errMsg: `readFile:fail permission denied, open ${o.filePath}` }));
          return;
        }
        // The answer passes through `later`, so a throw in the game's callback lands in `uncaught`
        // and does not escape into Node.
        readFile(path, (err, buf) =>
          later(() => {
            if (err) o.fail?.({ errMsg: `readFile:fail no such file or directory, open ${o.filePath}` });
            else {
              // bytes in the game's own realm, as the host answers them
              let data: unknown = buf.toString("utf8");
              if (!o.encoding) {
                // Copied into an array of exactly the file's length, since a Node Buffer may be a
                // view on a larger shared block whose `buffer` holds other bytes too.
                const bytes = new (realm.Uint8Array as Uint8ArrayConstructor)(buf.byteLength);
                bytes.set(buf);
                data = bytes.buffer;
              }
              o.success?.({ data });
            }
          }),
        );
      },
    }),
    createInnerAudioContext() {
      const on = { canplay: [] as Fn[], error: [] as Fn[], ended: [] as Fn[] };
      const ctx = {
        _src: "",
        loop: false,
        volume: 1,
        autoplay: false,
        play() {},
        pause() {},
        stop() {},
        destroy() {},
        onCanplay: (cb: Fn) => void on.canplay.push(cb),
        offCanplay() {},
        onError: (cb: Fn) => void on.error.push(cb),
        offError() {},
        onEnded: (cb: Fn) => void on.ended.push(cb),
        offEnded() {},
      };
      Object.defineProperty(ctx, "src", {
        get: () => ctx._src,
        set(v: string) {
          ctx._src = String(v);
          const path = file(ctx._src);
          // Decided from the path and the platform's format rules alone; the file itself is not
          // opened.
          const ok = path !== null && playsOn(platform, ctx._src);
          sounds.set(ctx._src, ok);
          // Deferred, so listeners added right after `src` is set still hear the outcome.
          later(() => {
            if (ok) for (const cb of on.canplay) cb();
            else for (const cb of on.error) cb({ errMsg: `cannot play ${ctx._src}`, errCode: 10004 });
          });
        },
      });
      return ctx;
    },
    showShareMenu: () => Promise.resolve({ errMsg: "showShareMenu:ok" }),
    shareAppMessage() {},
    onShareAppMessage() {},
    offShareAppMessage() {},
    // the recorder and its editor as the worker runtime has them, on this context's clock
    getGameRecorder: () => recorder,
    operateGameRecorderVideo(o: { fail?: Fn; success?: Fn; timeRange?: number[][] }) {
      // Judged at the moment of the call, while the answer comes later: what the recorder does in
      // between does not change it.
      const refusal = recorder.shareRefusal(o);
      later(() =>
        refusal
          ? o?.fail?.({ errMsg: `operateGameRecorderVideo:fail ${refusal}` })
          : o?.success?.({ errCode: 0, errMsg: "shareToGameCenter:ok" }),
      );
    },
    getOpenDataContext: () => ({ postMessage() {}, canvas: canvas(300, 150) }),
    showToast: () => Promise.resolve({ errMsg: "showToast:ok" }),
    vibrateShort: () => Promise.resolve({ errMsg: "vibrateShort:ok" }),
    vibrateLong: () => Promise.resolve({ errMsg: "vibrateLong:ok" }),
    login: (o?: { success?: Fn }) => later(() => o?.success?.({ code: "vm-code", errMsg: "login:ok" })),
    createBannerAd: (o: { style: Record<string, number> }) => ({
      style: { ...o.style },
      onLoad() {},
      offLoad() {},
      onError() {},
      offError() {},
      onResize() {},
      offResize() {},
      // There is no advert to show, so the game's handling of a rejected `show()` is what runs
      // here.
      show: () => Promise.reject({ errMsg: "no advert", errCode: 1004 }),
      hide() {},
      destroy() {},
    }),
  };

  // frames come back to back on a clock that moves a display refresh per frame: a run plays
  // faster than real time, as the stand-in GL draws nothing
  const frame = (cb: Fn) =>
    later(
      () => {
        // The clock moves before the callback, so the first frame sees about 16.67 ms and the
        // sixtieth about 1000. Each requested callback counts as a frame of its own. The callback
        // gets milliseconds, whereas `getPerformance` gives microseconds.
        clockMs += 1000 / 60;
        cb(clockMs);
        // Watchers run after the game's callback and so see that frame's result. When the callback
        // throws, they are skipped for that frame.
        for (const w of watchers) w();
      },
      1,
      "frame",
    );
  const sandbox: Record<string, unknown> = {
    wx,
    console: hostConsole,
    setTimeout: (fn: Fn, ms?: number, ...args: unknown[]) =>
      later(() => fn(...args), Number(ms) || 0, "timer"),
    clearTimeout: clear,
    setInterval: (fn: Fn, ms?: number, ...args: unknown[]) => every(() => fn(...args), Number(ms) || 0),
    clearInterval: clear,
    requestAnimationFrame: frame,
    cancelAnimationFrame: clear,
  };
  // The context has built-ins of its own, so the deletions below leave Node's untouched. `sandbox`
  // itself becomes the game's global object.
  const context = vm.createContext(sandbox, { name: "host" });
  realm.Uint8Array = vm.runInContext("Uint8Array", context);
  // the host's global object is GameGlobal; built-ins newer than the engine level go
  vm.runInContext(
    `GameGlobal = this;
     (function (global, names) {
       var typed = Object.getPrototypeOf(Int8Array.prototype);
       names.forEach(function (path) {
         var parts = path.split(".");
         var last = parts.pop();
         var owner = parts[0] === "TypedArray" ? typed : global;
         if (parts[0] !== "TypedArray") parts.forEach(function (p) { owner = owner && owner[p]; });
         if (owner) delete owner[last];
       });
     })(this, ${JSON.stringify(NEWER_BUILTINS)});`,
    context,
  );
  // Read outside the `try`: a package without game.js makes `runInVm` throw, whereas an error in
  // the game's code, syntax errors included, is only reported.
  const code = readFileSync(join(dir, "game.js"), "utf8");
  try {
    vm.runInContext(code, context, { filename: "game.js" });
  } catch (err) {
    report("game.js", err);
  }
  return {
    global: context as Record<string, unknown>,
    console: lines,
    uncaught,
    drawCalls: () => counter.draws,
    watch(fn) {
      // The wrapper gives each call its own entry in the set, so one function watched twice is
      // called twice per frame. Without a frame requested by the game, no watcher is ever called.
      const w = () => {
        if (fn()) watchers.delete(w);
      };
      watchers.add(w);
    },
    sounds,
    stop() {
      stopped = true;
      // Walks a copy of the ids, because `clear` deletes from the table as it goes.
      for (const id of [...timers.keys()]) clear(id);
    },
  };
}
