// The worker side of our mini-game runtime: a host object with the common mini-game API shape
// over worker primitives, then the package's game.js run as a classic script. There is no
// document and no window here, as in a host app's runtime.
import { packagePath } from "../../../src/engine/core/packagePath";
import { FrameGate } from "./frameGate";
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
const post = (msg: ToPage, transfer: Transferable[] = []) => scope.postMessage(msg, transfer);
const frames = new FrameGate(
  (cb) => scope.requestAnimationFrame(cb),
  (id) => scope.cancelAnimationFrame(id),
);

/** The hosts' usual storage limit. */
const STORAGE_LIMIT = 10 * 1024 * 1024;

/** A set of listeners for one host event, with on/off. */
class Listeners<T = unknown> {
  private list: Callback<T>[] = [];
  on = (cb: Callback<T>) => {
    if (typeof cb === "function" && !this.list.includes(cb)) this.list.push(cb);
  };
  off = (cb?: Callback<T>) => {
    this.list = cb ? this.list.filter((f) => f !== cb) : [];
  };
  fire(res: T): void {
    for (const cb of this.list.slice()) {
      try {
        cb(res);
      } catch (err) {
        console.error("uncaught in a host callback:", err);
      }
    }
  }
}

function answer<T>(opts: Callbacks<T> | undefined, ok: boolean, res: T | { errMsg: string }): void {
  queueMicrotask(() => {
    if (ok) opts?.success?.(res as T);
    else opts?.fail?.(res as { errMsg: string });
    opts?.complete?.(res);
  });
}

/** Package paths only: no scheme, no network path, no step out of the package. */
function packageUrl(root: string, path: string): string | null {
  const rel = packagePath(path);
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
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await createImageBitmap(await res.blob());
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
    const orig = (gl[name] as (...a: unknown[]) => void).bind(gl);
    (gl as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const last = args[args.length - 1];
      const bmp = typeof last === "object" && last !== null ? bitmaps.get(last) : undefined;
      if (bmp) args[args.length - 1] = bmp;
      orig(...args);
    };
  }
}

function screenCanvas(canvas: OffscreenCanvas): OffscreenCanvas {
  const getContext = canvas.getContext.bind(canvas) as (k: string, a?: unknown) => unknown;
  const patched = new WeakSet<object>();
  (canvas as unknown as { getContext: unknown }).getContext = (kind: string, attrs?: unknown) => {
    const ctx = getContext(kind, attrs);
    if (ctx && /webgl/.test(kind) && !patched.has(ctx as object)) {
      patched.add(ctx as object);
      acceptHostImages(ctx as WebGL2RenderingContext);
    }
    return ctx;
  };
  return canvas;
}

let audioSeq = 0;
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
  constructor(private readonly root: string) {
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
      queueMicrotask(() => this.error.fire({ errMsg: "path leaves the package" }));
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
    createCanvas(): OffscreenCanvas {
      if (!screenGiven) {
        screenGiven = true;
        return screenCanvas(init.canvas);
      }
      return new OffscreenCanvas(300, 150);
    },
    getSystemInfoSync() {
      return {
        brand: "worker",
        model: "Worker Runtime",
        platform: "worker",
        system: "Web Worker",
        SDKVersion: "2.10.3",
        version: "1.0.0",
        language: screen.language,
        pixelRatio: screen.pixelRatio,
        screenWidth: screen.windowWidth,
        screenHeight: screen.windowHeight,
        windowWidth: screen.windowWidth,
        windowHeight: screen.windowHeight,
        statusBarHeight: screen.safeArea.top,
        safeArea: { ...screen.safeArea },
      };
    },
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
          fetch(url)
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
    createInnerAudioContext: () => new HostAudio(root),
    onAudioInterruptionBegin: interruptBegin.on,
    offAudioInterruptionBegin: interruptBegin.off,
    onAudioInterruptionEnd: interruptEnd.on,
    offAudioInterruptionEnd: interruptEnd.off,
    loadFont(path: string): string | null {
      // synchronous, as in the hosts (their fonts are package files on the device)
      const url = packageUrl(root, String(path));
      if (!url) return null;
      const xhr = new XMLHttpRequest();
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
      const face = new FontFace(family, xhr.response as ArrayBuffer, { weight: "100 900" });
      scope.fonts.add(face);
      // the font is drawable when loadFont returns, as in the hosts: no frame runs before it is in
      frames.hold(face.load().catch((err) => console.error(`loadFont ${path} failed:`, err)));
      return family;
    },
    // frames
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.request(cb),
    cancelAnimationFrame: (id: number) => frames.cancel(id),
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
    shareAppMessage: (opts?: Callbacks) => answer(opts, true, {}),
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

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  const msg = e.data;
  if (msg.type !== "init") return;
  const { host, messages } = makeHost(msg);
  scope.wx = host;
  scope.GameGlobal = scope;
  scope.onmessage = (ev: MessageEvent<ToWorker>) => messages(ev.data);
  importScripts(`${msg.root}game.js`);
};
