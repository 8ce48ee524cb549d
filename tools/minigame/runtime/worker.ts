// The worker side of our mini-game runtime: the host object `wx` over worker primitives, then
// the package's game.js run as a classic script. It is strict: before game.js runs, every global
// the host's typings do not declare is deleted or hidden (see hostGlobals.ts), canvases have only
// the typings' members, the clock counts microseconds, and sounds follow the platform's formats.
import { packagePath } from "../../../src/engine/core/packagePath";
import { type AudioPlatform, playsOn } from "../audioFormats";
import { FrameGate } from "./frameGate";
import { HOST_GLOBALS } from "./hostGlobals";
import { hostServices } from "./hostServices";
import type { AudioEvent, AudioOp, ScreenInfo, ToPage, TouchPhase, ToWorker, WireTouch } from "./protocol";
import { STORAGE_PREFIX } from "./protocol";

type Callback<T = unknown> = (res: T) => void;
interface Callbacks<T = unknown> {
  success?: Callback<T>;
  fail?: Callback<{ errMsg: string }>;
  complete?: Callback<unknown>;
}

/** The worker's global scope, as far as we use it (the project's types are the page's). */
interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  requestAnimationFrame(cb: FrameRequestCallback): number;
  cancelAnimationFrame(id: number): void;
  fonts: { add(face: FontFace): void };
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  wx?: unknown;
  GameGlobal?: unknown;
}
declare function importScripts(...urls: string[]): void;

const scope = self as unknown as WorkerScope;
// the worker's own means, taken now: the game's scope loses them before game.js runs
const real = {
  postMessage: scope.postMessage.bind(scope),
  requestAnimationFrame: scope.requestAnimationFrame.bind(scope),
  cancelAnimationFrame: scope.cancelAnimationFrame.bind(scope),
  fetch: fetch.bind(scope),
  createImageBitmap: createImageBitmap.bind(scope),
  importScripts: importScripts.bind(scope),
  queueMicrotask: globalThis.queueMicrotask.bind(scope),
  now: performance.now.bind(performance),
  fonts: scope.fonts,
  OffscreenCanvas,
  XMLHttpRequest,
  FontFace,
};
const soon = real.queueMicrotask;
const post = (msg: ToPage, transfer: Transferable[] = []) => real.postMessage(msg, transfer);
const frames = new FrameGate(real.requestAnimationFrame, real.cancelAnimationFrame);

/** The hosts' usual storage limit. */
const STORAGE_LIMIT = 10 * 1024 * 1024;

/** A set of listeners for one host event, with on/off. */
class Listeners<T = unknown> {
  private list: Callback<T>[] = [];
  /**
   * Both on and off are arrow fields because the host hands them out bare, as in onTouchStart:
   * touch.start.on, and they must keep their own `this`. Adding a function that is already listed
   * changes nothing.
   */
  on = (cb: Callback<T>) => {
    if (typeof cb === "function" && !this.list.includes(cb)) this.list.push(cb);
  };
  /**
   * Called without a callback, this drops every listener of the event.
   */
  off = (cb?: Callback<T>) => {
    this.list = cb ? this.list.filter((f) => f !== cb) : [];
  };
  fire(res: T): void {
    // Loops over a copy: on pushes into the live list, so a callback that registers another one
    // would otherwise have it called in this same round. One removed during the round is still
    // called.
    for (const cb of this.list.slice()) {
      // Each callback has its own try, so one that throws does not keep the event from those after
      // it.
      try {
        cb(res);
      } catch (err) {
        console.error("uncaught in a host callback:", err);
      }
    }
  }
}

function answer<T>(opts: Callbacks<T> | undefined, ok: boolean, res: T | { errMsg: string }): void {
  soon(() => {
    if (ok) opts?.success?.(res as T);
    else opts?.fail?.(res as { errMsg: string });
    opts?.complete?.(res);
  });
}

/** Package paths only: no scheme, no network path, no step out of the package. */
function packageUrl(root: string, path: string): string | null {
  const rel = packagePath(path);
  // A refused path stays null for callers to report as their own kind of failure. The root already
  // ends in "/", so the two parts are simply joined.
  return rel === null ? null : root + rel;
}

/** Images the runtime made: WebGL takes them where it takes a picture. */
const bitmaps = new WeakMap<object, ImageBitmap | OffscreenCanvas>();
let decodeSeq = 0;
const decodes = new Map<number, (bitmap: ImageBitmap | null, message?: string) => void>();

class HostImage {
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: ((err: unknown) => void) | null = null;
  private _src = "";
  constructor(private readonly root: string) {}
  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = String(v);
    this.load(this._src).then(
      (bmp) => {
        bitmaps.set(this, bmp);
        this.width = bmp.width;
        this.height = bmp.height;
        this.onload?.();
      },
      (err) => this.onerror?.({ errMsg: String(err?.message ?? err) }),
    );
  }
  private async load(src: string): Promise<ImageBitmap> {
    const url = /^(data|blob):/.test(src) ? src : packageUrl(this.root, src);
    if (!url) throw new Error("path leaves the package");
    try {
      const res = await real.fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await real.createImageBitmap(await res.blob());
    } catch (err) {
      // vector pictures do not decode in a worker: the page draws them for us
      if (!/^data:image\/svg/.test(src) && !/\.svg$/i.test(src)) throw err;
      return new Promise((resolve, reject) => {
        const id = ++decodeSeq;
        decodes.set(id, (bmp, message) =>
          bmp ? resolve(bmp) : reject(new Error(message ?? "decode failed")),
        );
        post({ type: "decode", id, url });
      });
    }
  }
}

/** Let WebGL take the runtime's images as picture sources (the source is the last argument). */
function acceptHostImages(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  for (const name of ["texImage2D", "texSubImage2D"] as const) {
    // Keeps the native method bound to its context, then covers it with an own property of the
    // same name that swaps the source and passes everything else on.
    const orig = (gl[name] as (...a: unknown[]) => void).bind(gl);
    (gl as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const last = args[args.length - 1];
      // Typed arrays, null and native picture sources are not in the map, so those calls go
      // through unchanged. So does a HostImage that has not loaded yet, which WebGL itself then
      // refuses.
      const bmp = typeof last === "object" && last !== null ? bitmaps.get(last) : undefined;
      if (bmp) args[args.length - 1] = bmp;
      orig(...args);
    };
  }
}

/** Let 2D drawing take the runtime's images and canvases where it takes a picture (the first argument). */
function acceptHostPictures2d(ctx: OffscreenCanvasRenderingContext2D): void {
  const orig = ctx.drawImage.bind(ctx) as (...a: unknown[]) => void;
  (ctx as unknown as Record<string, unknown>).drawImage = (...args: unknown[]) => {
    const first = args[0];
    const source = typeof first === "object" && first !== null ? bitmaps.get(first) : undefined;
    if (source) args[0] = source;
    orig(...args);
  };
}

/**
 * A canvas as the host's typings have it: its size, `getContext`, `toDataURL` and the temp-file
 * calls, nothing more (no events, no `transferToImageBitmap`), over an OffscreenCanvas. WebGL and
 * 2D drawing take it as a picture.
 */
function typedCanvas(canvas: OffscreenCanvas): WechatMinigame.Canvas {
  const contexts = new Map<string, unknown>();
  const typed: WechatMinigame.Canvas = {
    get width() {
      return canvas.width;
    },
    set width(v: number) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v: number) {
      canvas.height = v;
    },
    getContext(kind: "2d" | "webgl" | "webgl2", attrs?: WechatMinigame.ContextAttributes) {
      if (contexts.has(kind)) return contexts.get(kind);
      const ctx = canvas.getContext(kind, attrs as never) as unknown;
      if (ctx && /webgl/.test(kind)) acceptHostImages(ctx as WebGL2RenderingContext);
      else if (ctx && kind === "2d") acceptHostPictures2d(ctx as OffscreenCanvasRenderingContext2D);
      contexts.set(kind, ctx);
      return ctx;
    },
    // an OffscreenCanvas encodes only asynchronously: these answer as a host without a file system would
    toDataURL: () => "data:,",
    toTempFilePath(o: WechatMinigame.ToTempFilePathOption) {
      answer(o as Callbacks, false, { errMsg: "toTempFilePath:fail not supported" });
    },
    toTempFilePathSync(): string {
      throw new Error("toTempFilePathSync:fail not supported");
    },
  };
  bitmaps.set(typed, canvas);
  return typed;
}

let audioSeq = 0;
/**
 * Lets messages route the page's audio events by id. An entry also keeps its context alive until
 * destroy is called.
 */
const audios = new Map<number, HostAudio>();

/** An inner audio context: the page plays it when asked. */
class HostAudio {
  readonly id = ++audioSeq;
  private _src = "";
  private _loop = false;
  private _volume = 1;
  autoplay = false;
  readonly canplay = new Listeners<void>();
  readonly ended = new Listeners<void>();
  readonly error = new Listeners<{ errMsg: string }>();
  readonly played = new Listeners<void>();
  readonly stopped = new Listeners<void>();
  constructor(
    private readonly root: string,
    private readonly platform: AudioPlatform,
  ) {
    audios.set(this.id, this);
    this.send("create");
  }
  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = String(v);
    const url = /^(data|blob):/.test(this._src) ? this._src : packageUrl(this.root, this._src);
    if (!url) {
      soon(() => this.error.fire({ errMsg: "path leaves the package" }));
      return;
    }
    // the typings' format table: iOS plays no .ogg, for one
    if (!playsOn(this.platform, this._src)) {
      this.send("refused", url);
      setTimeout(
        () => this.error.fire({ errMsg: `format not supported on ${this.platform}: ${this._src}` }),
        0,
      );
      return;
    }
    this.send("src", url);
    if (this.autoplay) this.play();
  }
  get loop(): boolean {
    return this._loop;
  }
  set loop(v: boolean) {
    this._loop = !!v;
    this.send("loop", this._loop);
  }
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, Number(v) || 0));
    this.send("volume", this._volume);
  }
  play(): void {
    this.send("play");
    this.played.fire();
  }
  pause(): void {
    this.send("pause");
  }
  stop(): void {
    this.send("stop");
    this.stopped.fire();
  }
  destroy(): void {
    this.send("destroy");
    audios.delete(this.id);
  }
  onCanplay = this.canplay.on;
  offCanplay = this.canplay.off;
  onEnded = this.ended.on;
  offEnded = this.ended.off;
  onError = this.error.on;
  offError = this.error.off;
  onPlay = this.played.on;
  offPlay = this.played.off;
  onStop = this.stopped.on;
  offStop = this.stopped.off;
  event(e: AudioEvent, message?: string): void {
    if (e === "canplay") this.canplay.fire();
    else if (e === "ended") this.ended.fire();
    else this.error.fire({ errMsg: message ?? "audio failed" });
  }
  private send(op: AudioOp, value?: string | number | boolean): void {
    post({ type: "audio", id: this.id, op, value });
  }
}

/** The host object, shaped like the common mini-game API. */
function makeHost(init: Extract<ToWorker, { type: "init" }>) {
  const platform = init.platform;
  let screen: ScreenInfo = init.screen;
  const root = init.root;
  const storage = new Map(Object.entries(init.storage ?? {}));
  // the page could not read its storage: reads fail, and writes stay here, never over what it holds
  const unreadable = init.storage === null;
  const mirror = (key: string, value: string | null) => {
    if (!unreadable) post({ type: "storage", key, value });
  };
  // what the page's storage can still take: a write beyond it fails here and now, as a host's
  // does, since the page's own write comes later
  let room = init.room ?? null;
  const size = (k: string, v: string | undefined) =>
    v === undefined ? 0 : STORAGE_PREFIX.length + k.length + v.length;
  const touch: Record<TouchPhase, Listeners<{ touches: WireTouch[]; changedTouches: WireTouch[] }>> = {
    start: new Listeners(),
    move: new Listeners(),
    end: new Listeners(),
    cancel: new Listeners(),
  };
  const resize = new Listeners<{ windowWidth: number; windowHeight: number }>();
  const shows = new Listeners<unknown>();
  const hides = new Listeners<void>();
  const interruptBegin = new Listeners<void>();
  const interruptEnd = new Listeners<void>();
  const launch = { scene: 1001, query: { ...init.query } };
  let screenGiven = false;
  const used = () => {
    let n = 0;
    for (const [k, v] of storage) n += k.length + v.length;
    return n;
  };

  // recorder, share card and open-data context, as the host's typings have them
  const services = hostServices({ root, asPicture: (shown, source) => bitmaps.set(shown, source) }).services;
  const host = {
    ...services,
    // screen and canvases
    createCanvas(): WechatMinigame.Canvas {
      if (!screenGiven) {
        screenGiven = true;
        return typedCanvas(init.canvas);
      }
      return typedCanvas(new real.OffscreenCanvas(300, 150));
    },
    getWindowInfo() {
      return {
        pixelRatio: screen.pixelRatio,
        screenWidth: screen.windowWidth,
        screenHeight: screen.windowHeight,
        windowWidth: screen.windowWidth,
        windowHeight: screen.windowHeight,
        statusBarHeight: screen.safeArea.top,
        screenTop: 0,
        safeArea: { ...screen.safeArea },
      };
    },
    getDeviceInfo() {
      return { brand: "worker", model: "Worker Runtime", platform, system: `${platform} (worker)` };
    },
    getAppBaseInfo() {
      return { SDKVersion: "3.8.0", version: "8.0.0", language: screen.language };
    },
    /** Deprecated by the host, still there: the three records above in one. */
    getSystemInfoSync() {
      return { ...host.getDeviceInfo(), ...host.getAppBaseInfo(), ...host.getWindowInfo() };
    },
    /** The host's clock: microseconds. */
    getPerformance: () => ({ now: () => real.now() * 1000 }),
    onWindowResize: resize.on,
    offWindowResize: resize.off,
    // touches
    onTouchStart: touch.start.on,
    offTouchStart: touch.start.off,
    onTouchMove: touch.move.on,
    offTouchMove: touch.move.off,
    onTouchEnd: touch.end.on,
    offTouchEnd: touch.end.off,
    onTouchCancel: touch.cancel.on,
    offTouchCancel: touch.cancel.off,
    // storage, kept here and mirrored to the page
    getStorageSync(key: string): unknown {
      if (unreadable) throw new Error("getStorageSync:fail the storage cannot be read");
      return storage.get(String(key)) ?? "";
    },
    setStorageSync(key: string, data: unknown): void {
      const k = String(key);
      const v = typeof data === "string" ? data : JSON.stringify(data);
      if (used() - (storage.get(k)?.length ?? 0) + v.length > STORAGE_LIMIT)
        throw new Error("setStorageSync:fail exceed storage max size 10MB");
      const growth = size(k, v) - size(k, storage.get(k));
      if (!unreadable && room !== null && growth > room)
        throw new Error("setStorageSync:fail the storage is full");
      if (room !== null) room -= growth;
      storage.set(k, v);
      mirror(k, v);
    },
    removeStorageSync(key: string): void {
      const k = String(key);
      if (room !== null) room += size(k, storage.get(k));
      storage.delete(k);
      mirror(k, null);
    },
    clearStorageSync(): void {
      for (const k of storage.keys()) mirror(k, null);
      storage.clear();
    },
    getStorageInfoSync() {
      return {
        keys: [...storage.keys()],
        currentSize: Math.ceil(used() / 1024),
        limitSize: STORAGE_LIMIT / 1024,
      };
    },
    // package files
    getFileSystemManager() {
      return {
        readFile(opts: Callbacks<{ data: string | ArrayBuffer }> & { filePath: string; encoding?: string }) {
          const url = packageUrl(root, String(opts?.filePath ?? ""));
          if (!url) {
            answer(opts, false, { errMsg: `readFile:fail permission denied, open ${opts?.filePath}` });
            return;
          }
          real
            .fetch(url)
            .then(async (res) => {
              if (!res.ok) throw new Error(`no such file or directory, open ${opts.filePath}`);
              const data = opts.encoding ? await res.text() : await res.arrayBuffer();
              answer(opts, true, { data });
            })
            .catch((err) => answer(opts, false, { errMsg: `readFile:fail ${err?.message ?? err}` }));
        },
      };
    },
    // pictures, sounds, fonts
    createImage: () => new HostImage(root),
    createInnerAudioContext: () => new HostAudio(root, platform),
    onAudioInterruptionBegin: interruptBegin.on,
    offAudioInterruptionBegin: interruptBegin.off,
    onAudioInterruptionEnd: interruptEnd.on,
    offAudioInterruptionEnd: interruptEnd.off,
    loadFont(path: string): string | null {
      // synchronous, as in the hosts (their fonts are package files on the device)
      const url = packageUrl(root, String(path));
      if (!url) return null;
      const xhr = new real.XMLHttpRequest();
      xhr.open("GET", url, false);
      xhr.responseType = "arraybuffer";
      try {
        xhr.send();
      } catch {
        return null;
      }
      if (xhr.status !== 200) return null;
      const family = `font-${String(path).replace(/\W+/g, "-")}`;
      // one face for every weight: bold labels draw the font's own bold strokes
      const face = new real.FontFace(family, xhr.response as ArrayBuffer, { weight: "100 900" });
      real.fonts.add(face);
      // the font is drawable when loadFont returns, as in the hosts: no frame runs before it is in
      frames.hold(
        face.load().then(
          () => post({ type: "font", family, status: face.status }),
          (err) => {
            post({ type: "font", family, status: "error" });
            console.error(`loadFont ${path} failed:`, err);
          },
        ),
      );
      return family;
    },
    // life cycle
    getLaunchOptionsSync: () => ({ ...launch, query: { ...launch.query } }),
    onShow: shows.on,
    offShow: shows.off,
    onHide: hides.on,
    offHide: hides.off,
    // the app's own services, as a host without adverts gives them
    login: (opts?: Callbacks<{ code: string }>) =>
      answer(opts, true, { code: `worker-${Math.random().toString(36).slice(2, 10)}` }),
    showShareMenu: (opts?: Callbacks) => answer(opts, true, {}),
    shareAppMessage(opts?: WechatMinigame.ShareAppMessageOption) {
      // the host answers a share with nothing; the page keeps the card for the curious
      post({ type: "share", title: String(opts?.title ?? ""), imageUrl: String(opts?.imageUrl ?? "") });
    },
    showToast(opts?: Callbacks & { title?: string }) {
      post({ type: "toast", title: String(opts?.title ?? "") });
      answer(opts, true, {});
    },
    vibrateShort(opts?: Callbacks) {
      post({ type: "vibrate", ms: 15 });
      answer(opts, true, {});
    },
    vibrateLong(opts?: Callbacks) {
      post({ type: "vibrate", ms: 400 });
      answer(opts, true, {});
    },
    createBannerAd(opts: { style?: Record<string, number> }) {
      // no advert inventory: the banner never fills
      return {
        style: { ...(opts?.style ?? {}) },
        onLoad() {},
        onError() {},
        onResize() {},
        show: () => Promise.resolve(),
        hide() {},
        destroy() {},
      };
    },
  };

  let hidden = false;
  const messages = (msg: ToWorker) => {
    switch (msg.type) {
      case "touch":
        touch[msg.phase].fire({ touches: msg.touches, changedTouches: msg.changedTouches });
        break;
      case "resize":
        screen = msg.screen;
        // a game in the background hears of no resize: the new size only shows in the system info
        if (!hidden) resize.fire({ windowWidth: screen.windowWidth, windowHeight: screen.windowHeight });
        break;
      case "visibility":
        hidden = msg.hidden;
        if (msg.hidden) hides.fire();
        else shows.fire(host.getLaunchOptionsSync());
        break;
      case "audio-event":
        audios.get(msg.id)?.event(msg.event, msg.message);
        break;
      case "decoded":
        decodes.get(msg.id)?.(msg.bitmap, msg.message);
        decodes.delete(msg.id);
        break;
      case "storage-failed":
        // the page kept what it held: so does the runtime, and reads say so from now on
        if (msg.value === null) storage.delete(msg.key);
        else storage.set(msg.key, msg.value);
        room = msg.room;
        break;
    }
  };
  return { host, messages };
}

/**
 * Leave the game's scope only what the host's typings declare: the language's own built-ins,
 * `wx`, `GameGlobal`, `console`, the timers and the frame calls. Own globals are deleted;
 * inherited ones (the worker scope's and EventTarget's members) are hidden by an undefined own
 * property. Answers the names taken away.
 */
function strictScope(host: object): string[] {
  const g = scope as unknown as Record<string, unknown>;
  const keep = new Set<string>([...HOST_GLOBALS, ...LANGUAGE_GLOBALS]);
  const gone: string[] = [];
  const names = new Set<string>();
  for (let o: object | null = g; o && o !== Object.prototype; o = Object.getPrototypeOf(o))
    for (const n of Object.getOwnPropertyNames(o)) names.add(n);
  for (const name of names) {
    if (keep.has(name)) continue;
    if (Object.hasOwn(g, name) && delete g[name] && !(name in g)) {
      gone.push(name);
      continue;
    }
    try {
      Object.defineProperty(g, name, {
        value: undefined,
        configurable: true,
        writable: false,
        enumerable: false,
      });
      gone.push(name);
    } catch {
      console.warn(`runtime: could not hide the global ${name}`);
    }
  }
  g.wx = host;
  g.GameGlobal = g;
  g.requestAnimationFrame = (cb: FrameRequestCallback) => frames.request(cb);
  g.cancelAnimationFrame = (id: number) => frames.cancel(id);
  return gone;
}

/** The ECMAScript language's own globals (every engine has those of its level). */
const LANGUAGE_GLOBALS = [
  "globalThis",
  "Infinity",
  "NaN",
  "undefined",
  "eval",
  "isFinite",
  "isNaN",
  "parseFloat",
  "parseInt",
  "decodeURI",
  "decodeURIComponent",
  "encodeURI",
  "encodeURIComponent",
  "escape",
  "unescape",
  "Object",
  "Function",
  "Boolean",
  "Symbol",
  "Error",
  "AggregateError",
  "EvalError",
  "RangeError",
  "ReferenceError",
  "SyntaxError",
  "TypeError",
  "URIError",
  "Number",
  "BigInt",
  "Math",
  "Date",
  "String",
  "RegExp",
  "Array",
  "Int8Array",
  "Uint8Array",
  "Uint8ClampedArray",
  "Int16Array",
  "Uint16Array",
  "Int32Array",
  "Uint32Array",
  "Float16Array",
  "Float32Array",
  "Float64Array",
  "BigInt64Array",
  "BigUint64Array",
  "Map",
  "Set",
  "WeakMap",
  "WeakSet",
  "ArrayBuffer",
  "SharedArrayBuffer",
  "DataView",
  "Atomics",
  "JSON",
  "WeakRef",
  "FinalizationRegistry",
  "Iterator",
  "Promise",
  "Reflect",
  "Proxy",
  "Intl",
  "constructor",
];

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  const msg = e.data;
  if (msg.type !== "init") return;
  const { host, messages } = makeHost(msg);
  scope.onmessage = (ev: MessageEvent<ToWorker>) => messages(ev.data);
  const gone = strictScope(host);
  post({ type: "strict", hidden: gone });
  real.importScripts(`${msg.root}game.js`);
};
