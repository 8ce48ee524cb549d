// The page side of our mini-game runtime: it hands the screen canvas to the worker that runs
// game.js, and does for it what only a page can (touches, the storage mirror, sound, visibility).
import { type AudioPlatform, audioPlatform } from "../audioFormats";
import type { AudioOp, ScreenInfo, ToPage, TouchPhase, ToWorker, WireTouch } from "./protocol";
import { STORAGE_PREFIX } from "./protocol";

/** Where the package is served from. */
const PACKAGE_ROOT = new URL("game/", location.href).href;

/** What the worker asked of the page, for tests and for the curious (`window.__runtime`). */
const runtime = {
  sounds: [] as { id: number; op: AudioOp; value?: string | number | boolean }[],
  toasts: [] as string[],
  vibrations: [] as number[],
  errors: [] as string[],
  /** Each sound file the game asked for: whether the page could load it ("refused": not on this platform). */
  audio: {} as Record<string, "loading" | "loaded" | "failed" | "refused">,
  /** Share cards the game handed over, and the fonts it loaded (each font's status). */
  shares: [] as { title: string; imageUrl: string }[],
  fonts: [] as string[],
  /** The globals the worker took from the game's scope before game.js ran. */
  hidden: [] as string[],
  /** Whose sound formats the runtime plays. */
  platform: "android" as AudioPlatform,
  worker: null as Worker | null,
};
(window as unknown as { __runtime: typeof runtime }).__runtime = runtime;

function screenInfo(): ScreenInfo {
  const w = window.innerWidth;
  const h = window.innerHeight;
  return {
    windowWidth: w,
    windowHeight: h,
    pixelRatio: window.devicePixelRatio || 1,
    safeArea: { left: 0, top: 0, right: w, bottom: h, width: w, height: h },
    language: navigator.language || "zh-CN",
  };
}

/** The stored keys, or null when the page's storage would not answer twice running. */
function readStorage(): Record<string, string> | null {
  for (let attempt = 0; attempt < 2; attempt++) {
    const out: Record<string, string> = {};
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k?.startsWith(STORAGE_PREFIX))
          out[k.slice(STORAGE_PREFIX.length)] = localStorage.getItem(k) ?? "";
      }
      return out;
    } catch (err) {
      console.warn("runtime: the page's storage could not be read", err);
    }
  }
  // the game's reads fail as a host's would, so nothing stored is taken for "nothing stored"
  return null;
}

/** Largest room measured, in characters: beyond it the page's storage counts as unlimited. */
const ROOM_CAP = 16 * 1024 * 1024;
const ROOM_KEY = `${STORAGE_PREFIX}__room__`;

/** Room is filled in pieces this long, then the last piece is measured to a kilobyte. */
const ROOM_PIECE = 1 << 20;

/**
 * Characters the page's storage can still take, to a kilobyte, by trying (null when it cannot
 * be written at all). The worker refuses a write that would not fit, at once, as a host refuses
 * one beyond its quota: the page's own write comes later, when the game has gone on. The store is
 * filled piece by piece and emptied again, which writes about the room once (a search over the
 * whole range wrote it some fourteen times, and held the start for half a second and more).
 */
function measureRoom(): number | null {
  const keys: string[] = [];
  const put = (key: string, value: string): boolean => {
    try {
      localStorage.setItem(key, value);
      keys.push(key);
      return true;
    } catch {
      return false;
    }
  };
  try {
    if (!put(ROOM_KEY, "")) return null;
    const piece = "x".repeat(ROOM_PIECE);
    let room = 0;
    while (room < ROOM_CAP) {
      const key = `${ROOM_KEY}${keys.length}`;
      if (!put(key, piece.slice(key.length))) break;
      room += ROOM_PIECE;
    }
    if (room >= ROOM_CAP) return ROOM_CAP;
    const last = `${ROOM_KEY}last`;
    let lo = 0;
    let hi = ROOM_PIECE;
    while (hi - lo > 1024) {
      const mid = Math.floor((lo + hi) / 2);
      if (put(last, piece.slice(0, mid))) lo = mid;
      else hi = mid;
    }
    // one key's length spare, as a write comes with its own key
    return Math.max(0, room + lo - ROOM_KEY.length);
  } finally {
    for (const key of new Set(keys)) {
      try {
        localStorage.removeItem(key);
      } catch {
        // nothing was stored
      }
    }
  }
}

/** Mirror a worker write; one that fails is reported back, so the worker's copy is what is kept. */
function writeStorage(key: string, value: string | null, send: (msg: ToWorker) => void): void {
  try {
    if (value === null) localStorage.removeItem(STORAGE_PREFIX + key);
    else localStorage.setItem(STORAGE_PREFIX + key, value);
  } catch (err) {
    console.warn(`runtime: could not mirror "${key}" to the page's storage`, err);
    let held: string | null = null;
    try {
      held = localStorage.getItem(STORAGE_PREFIX + key);
    } catch {
      // unreadable now: the worker forgets the key
    }
    send({ type: "storage-failed", key, value: held, room: measureRoom() ?? 0 });
  }
}

/** Sounds the worker asked for, one audio element per inner audio context. */
class PageAudio {
  private els = new Map<number, HTMLAudioElement>();
  constructor(private readonly send: (msg: ToWorker) => void) {}

  run(id: number, op: AudioOp, value?: string | number | boolean): void {
    runtime.sounds.push({ id, op, value });
    if (op === "create") {
      const el = new Audio();
      el.preload = "auto";
      el.addEventListener("canplaythrough", () => {
        runtime.audio[el.src] = "loaded";
        this.send({ type: "audio-event", id, event: "canplay" });
      });
      el.addEventListener("ended", () => this.send({ type: "audio-event", id, event: "ended" }));
      el.addEventListener("error", () => {
        if (el.src) runtime.audio[el.src] = "failed";
        this.send({ type: "audio-event", id, event: "error", message: `cannot play ${el.src}` });
      });
      this.els.set(id, el);
      return;
    }
    const el = this.els.get(id);
    if (!el) return;
    if (op === "refused") runtime.audio[String(value)] = "refused";
    else if (op === "src") {
      el.src = String(value);
      if (runtime.audio[el.src] !== "loaded") runtime.audio[el.src] = "loading";
    } else if (op === "loop") el.loop = !!value;
    else if (op === "volume") el.volume = Number(value);
    else if (op === "play")
      el.play().catch(() => {}); // refused until the player first touches the page
    else if (op === "pause") el.pause();
    else if (op === "stop") {
      el.pause();
      el.currentTime = 0;
    } else if (op === "destroy") {
      el.pause();
      el.removeAttribute("src");
      this.els.delete(id);
    }
  }
}

async function decode(url: string): Promise<ImageBitmap> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return createImageBitmap(img);
}

function start(): void {
  const canvas = document.getElementById("screen") as HTMLCanvasElement;
  const worker = new Worker(new URL("./worker.ts", import.meta.url));
  runtime.worker = worker;
  const send = (msg: ToWorker, transfer: Transferable[] = []) => worker.postMessage(msg, transfer);
  const audio = new PageAudio(send);
  worker.onmessage = (e: MessageEvent<ToPage>) => {
    const msg = e.data;
    if (msg.type === "storage") writeStorage(msg.key, msg.value, send);
    else if (msg.type === "audio") audio.run(msg.id, msg.op, msg.value);
    else if (msg.type === "toast") runtime.toasts.push(msg.title);
    else if (msg.type === "strict") runtime.hidden = msg.hidden;
    else if (msg.type === "share") runtime.shares.push({ title: msg.title, imageUrl: msg.imageUrl });
    else if (msg.type === "font") runtime.fonts.push(msg.status);
    // before the player's first tap the browser refuses a vibration, with a console error
    else if (msg.type === "vibrate") {
      runtime.vibrations.push(msg.ms);
      if (navigator.userActivation?.hasBeenActive !== false) navigator.vibrate?.(msg.ms);
    } else if (msg.type === "decode")
      decode(msg.url).then(
        (bitmap) => send({ type: "decoded", id: msg.id, bitmap }, [bitmap]),
        (err) => send({ type: "decoded", id: msg.id, bitmap: null, message: String(err) }),
      );
  };
  worker.onerror = (e) => {
    const line = `game error: ${e.message} (${e.filename}:${e.lineno})`;
    runtime.errors.push(line);
    console.error(line);
  };

  const offscreen = canvas.transferControlToOffscreen();
  const storage = readStorage();
  const query = Object.fromEntries(new URLSearchParams(location.search));
  // `platform=ios|android` picks the runtime's sound format rules; it is not the game's
  const platform = audioPlatform(query.platform);
  delete query.platform;
  runtime.platform = platform;
  send(
    {
      type: "init",
      canvas: offscreen,
      screen: screenInfo(),
      storage,
      room: storage === null ? null : measureRoom(),
      query,
      platform,
      root: PACKAGE_ROOT,
    },
    [offscreen],
  );

  // the first finger (or the mouse) as host touches, in screen units from the canvas' corner
  const down = new Map<number, WireTouch>();
  const touchOf = (e: PointerEvent): WireTouch => {
    const r = canvas.getBoundingClientRect();
    return { identifier: e.pointerId, clientX: e.clientX - r.left, clientY: e.clientY - r.top };
  };
  const touch = (phase: TouchPhase, e: PointerEvent) => {
    if (e.cancelable) e.preventDefault();
    const t = touchOf(e);
    if (phase === "start") {
      down.set(t.identifier, t);
      canvas.setPointerCapture?.(e.pointerId);
    } else if (!down.has(t.identifier)) return;
    if (phase === "move") down.set(t.identifier, t);
    if (phase === "end" || phase === "cancel") down.delete(t.identifier);
    send({ type: "touch", phase, touches: [...down.values()], changedTouches: [t] });
  };
  canvas.addEventListener("pointerdown", (e) => touch("start", e));
  canvas.addEventListener("pointermove", (e) => touch("move", e));
  canvas.addEventListener("pointerup", (e) => touch("end", e));
  canvas.addEventListener("pointercancel", (e) => touch("cancel", e));
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());

  window.addEventListener("resize", () => send({ type: "resize", screen: screenInfo() }));
  document.addEventListener("visibilitychange", () =>
    send({ type: "visibility", hidden: document.visibilityState === "hidden" }),
  );
}

start();
