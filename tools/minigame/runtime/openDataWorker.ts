// The open-data context of the worker runtime: the package's friend-ranking program runs here,
// apart from the game, with a host object of the open-data context's calls only. This runtime has
// no friends and no network: the friends' scores are the player's own record, once one is stored.
import type { OpenDataToChild, OpenDataToParent } from "./openDataProtocol";

interface Scope {
  postMessage(message: OpenDataToParent, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<OpenDataToChild>) => void) | null;
  wx?: unknown;
  GameGlobal?: unknown;
}
declare function importScripts(...urls: string[]): void;

const scope = self as unknown as Scope;
// taken now: the ranking program runs with these out of its reach
const snapshot = createImageBitmap.bind(globalThis);
const encoder = new TextEncoder();
const load = importScripts.bind(globalThis);

/** Globals a worker has and the host's open-data context does not: hidden before the program runs. */
const NOT_IN_HOST = [
  "fetch",
  "XMLHttpRequest",
  "WebSocket",
  "performance",
  "URLSearchParams",
  "queueMicrotask",
  "navigator",
  "location",
  "TextDecoder",
  "TextEncoder",
  "indexedDB",
  "caches",
  "Worker",
  "OffscreenCanvas",
  "createImageBitmap",
  "importScripts",
  "postMessage",
  "self",
];

function hideGlobals(): void {
  for (const name of NOT_IN_HOST) {
    try {
      Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: false });
    } catch {
      console.warn(`open-data context: ${name} stays visible`);
    }
  }
}
const send = scope.postMessage.bind(scope);
const post = (msg: OpenDataToParent, transfer: Transferable[] = []) => send(msg, transfer);

// what the program writes to the console shows beside the game's
for (const level of ["log", "warn", "error"] as const) {
  const orig = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    orig(...args);
    post({
      type: "log",
      level,
      args: args.map((a) => (a instanceof Error ? a.message : typeof a === "string" ? a : JSON.stringify(a))),
    });
  };
}

const surface = new OffscreenCanvas(300, 150);
let dirty = false;
// every drawing call marks the canvas changed; the game sees it at the next snapshot
const ctx2d = surface.getContext("2d");
const drawing = ctx2d
  ? new Proxy(ctx2d, {
      get(target, prop) {
        const v = Reflect.get(target, prop, target);
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => {
          dirty = true;
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
      set(target, prop, value) {
        return Reflect.set(target, prop, value, target);
      },
    })
  : null;
setInterval(() => {
  if (!dirty) return;
  dirty = false;
  snapshot(surface).then(
    (bitmap) => post({ type: "frame", bitmap }, [bitmap]),
    (err) => console.error("shared canvas snapshot failed:", String(err)),
  );
}, 50);

const sharedCanvas = {
  get width() {
    return surface.width;
  },
  get height() {
    return surface.height;
  },
  getContext: (type: string) => (type === "2d" ? drawing : null),
  toDataURL: () => "",
  toTempFilePath: () => {},
  toTempFilePathSync: () => "",
};

/** The player's cloud record: key to value; the host's limits apply. */
const cloud = new Map<string, string>();
const utf8 = (s: string) => encoder.encode(s).length;
type Callbacks = {
  success?: (r: unknown) => void;
  fail?: (r: unknown) => void;
  complete?: (r: unknown) => void;
};
function answer(o: Callbacks | undefined, ok: boolean, res: Record<string, unknown>): void {
  setTimeout(() => {
    if (ok) o?.success?.(res);
    else o?.fail?.(res);
    o?.complete?.(res);
  }, 20);
}
const listeners: ((msg: unknown) => void)[] = [];

const wx = {
  onMessage: (cb: (msg: unknown) => void) => {
    if (typeof cb === "function") listeners.push(cb);
  },
  getSharedCanvas: () => sharedCanvas,
  setUserCloudStorage(o: { KVDataList?: { key: string; value: string }[] } & Callbacks) {
    const list = Array.isArray(o?.KVDataList) ? o.KVDataList : [];
    const bad = list.find(
      (d) =>
        typeof d?.key !== "string" ||
        typeof d?.value !== "string" ||
        utf8(d.key) > 128 ||
        utf8(d.key + d.value) > 1024,
    );
    if (bad || cloud.size + list.length > 128) {
      answer(o, false, { errMsg: "setUserCloudStorage:fail invalid KVDataList" });
      return;
    }
    for (const d of list) cloud.set(d.key, d.value);
    answer(o, true, { errMsg: "setUserCloudStorage:ok" });
  },
  getUserCloudStorage(o: { keyList?: string[] } & Callbacks) {
    const keys = Array.isArray(o?.keyList) ? o.keyList : [];
    const KVDataList = keys.filter((k) => cloud.has(k)).map((k) => ({ key: k, value: cloud.get(k)! }));
    answer(o, true, { KVDataList, errMsg: "getUserCloudStorage:ok" });
  },
  getFriendCloudStorage(o: { keyList?: string[] } & Callbacks) {
    const keys = Array.isArray(o?.keyList) ? o.keyList : [];
    const KVDataList = keys.filter((k) => cloud.has(k)).map((k) => ({ key: k, value: cloud.get(k)! }));
    // the player is among the friends who play; nobody else is here
    const data =
      KVDataList.length > 0
        ? [{ openid: "worker-player", nickname: "Worker Player", avatarUrl: "", KVDataList }]
        : [];
    answer(o, true, { data, errMsg: "getFriendCloudStorage:ok" });
  },
} satisfies Partial<Record<keyof WechatMinigame.Wx, unknown>>;

scope.onmessage = (e: MessageEvent<OpenDataToChild>) => {
  const msg = e.data;
  if (msg.type === "init") {
    surface.width = msg.width;
    surface.height = msg.height;
    scope.wx = wx;
    scope.GameGlobal = scope;
    hideGlobals();
    try {
      load(`${msg.root}openData/index.js`);
    } catch (err) {
      console.error("openData/index.js could not run:", String(err));
    }
  } else if (msg.type === "size") {
    surface.width = msg.width;
    surface.height = msg.height;
    dirty = true;
  } else {
    for (const cb of [...listeners]) {
      try {
        cb(msg.data);
      } catch (err) {
        console.error("uncaught in the ranking program:", String(err));
      }
    }
  }
};
