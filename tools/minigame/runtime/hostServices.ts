// The host's services for the worker runtime, no kinder than a real host's, as its typings
// declare them: the screen recorder (`getGameRecorder`, its events, and sharing a clip through
// `operateGameRecorderVideo` or a `createGameRecorderShareButton` button), the share menu's card
// (`onShareAppMessage`), and the open-data context (`getOpenDataContext`): the package's friend-
// ranking program runs in a worker of its own with its own host object and cloud storage, and
// draws on a shared canvas that the game can show but not read.
import type { OpenDataToChild, OpenDataToParent } from "./openDataProtocol";
import { RecorderStandIn } from "./recorderStandIn";

// taken now: the strict runtime takes these globals away before game.js runs
const clock = performance.now.bind(performance);
const Canvas = OffscreenCanvas;
const later = (fn: () => void, ms = 0) => setTimeout(fn, ms);

type Wx = WechatMinigame.Wx;
type Listener = (...args: unknown[]) => unknown;

/** The host's answer to a call with callbacks, a moment later. */
function answer(
  opts:
    | { success?: (r: never) => void; fail?: (r: never) => void; complete?: (r: never) => void }
    | undefined,
  ok: boolean,
  res: Record<string, unknown>,
): void {
  later(() => {
    if (ok) opts?.success?.(res as never);
    else opts?.fail?.(res as never);
    opts?.complete?.(res as never);
  });
}

/** What the runtime needs of the worker it runs in. */
export interface HostServiceDeps {
  /** Where the package is served from, ending in "/". */
  root: string;
  /**
   * Make `source` what WebGL takes when the game hands it `shown` (the shared canvas the game
   * sees has only a canvas's typed members, like the runtime's other canvases).
   */
  asPicture(shown: object, source: OffscreenCanvas): void;
}

/** Whether a message to the open-data context holds only plain values, as the host requires. */
function plainRecord(message: unknown): boolean {
  if (typeof message !== "object" || message === null) return false;
  return Object.values(message).every(
    (v) => v === null || v === undefined || ["string", "number", "boolean"].includes(typeof v),
  );
}

export function hostServices(deps: HostServiceDeps) {
  const recorder = new RecorderStandIn(clock, later);
  let menuCard: unknown = null;
  // a host starts the open-data context with the game (game.json names it), before game.js runs
  const openData = openDataContext(deps);

  const services = {
    getGameRecorder: (): WechatMinigame.GameRecorder => recorder as unknown as WechatMinigame.GameRecorder,
    operateGameRecorderVideo(option: WechatMinigame.OperateGameRecorderVideoOption): void {
      const range = option?.timeRange;
      const cut = Array.isArray(range)
        ? range.reduce((s, r) => s + (Number(r?.[1]) - Number(r?.[0]) || 0), 0)
        : 0;
      if (recorder.clipMs === null)
        answer(option, false, { errMsg: "operateGameRecorderVideo:fail no video" });
      else if (cut > 60_000)
        answer(option, false, { errMsg: "operateGameRecorderVideo:fail timeRange over 60 s" });
      else answer(option, true, { errCode: 0, errMsg: "shareToGameCenter:ok" });
    },
    createGameRecorderShareButton(option: WechatMinigame.CreateGameRecorderShareButtonOption) {
      // the host draws this button itself; here it is never on screen, so it is never tapped
      const taps: Listener[] = [];
      return {
        share: { ...option?.share },
        style: { ...option?.style },
        text: option?.text,
        show() {},
        hide() {},
        onTap: (cb: Listener) => void taps.push(cb),
        offTap: (cb?: Listener) =>
          void taps.splice(0, taps.length, ...(cb ? taps.filter((f) => f !== cb) : [])),
      };
    },
    onShareAppMessage(listener: Listener): void {
      menuCard = listener;
    },
    offShareAppMessage(listener?: Listener): void {
      if (!listener || listener === menuCard) menuCard = null;
    },
    getOpenDataContext: (_option?: WechatMinigame.GetOpenDataContextOption) => openData.context,
  } satisfies Partial<Record<keyof Wx, unknown>>;
  return { services, menuShare: () => (typeof menuCard === "function" ? menuCard() : null) };
}

/** The open-data context: a worker of its own running the package's ranking program. */
function openDataContext(deps: HostServiceDeps) {
  const shared = new Canvas(300, 150);
  const ctx = shared.getContext("2d");
  let child: Worker | null = null;
  const send = (msg: OpenDataToChild) => child?.postMessage(msg);
  try {
    child = new Worker(new URL("./openDataWorker.ts", import.meta.url));
    child.onmessage = (e: MessageEvent<OpenDataToParent>) => {
      const msg = e.data;
      if (msg.type === "frame") {
        if (shared.width !== msg.bitmap.width) shared.width = msg.bitmap.width;
        if (shared.height !== msg.bitmap.height) shared.height = msg.bitmap.height;
        ctx?.clearRect(0, 0, shared.width, shared.height);
        ctx?.drawImage(msg.bitmap, 0, 0);
        msg.bitmap.close();
      } else if (msg.type === "log") console[msg.level]("open-data context:", ...msg.args);
    };
    child.onerror = (e) => console.error("open-data context failed:", e.message ?? "its script did not load");
  } catch (err) {
    console.error("open-data context could not start:", err);
  }
  send({ type: "init", root: deps.root, width: shared.width, height: shared.height });
  // the game's view of the shared canvas: a canvas's typed members only
  const canvas = {
    get width() {
      return shared.width;
    },
    set width(v: number) {
      shared.width = Math.max(1, Math.floor(Number(v)) || 1);
      send({ type: "size", width: shared.width, height: shared.height });
    },
    get height() {
      return shared.height;
    },
    set height(v: number) {
      shared.height = Math.max(1, Math.floor(Number(v)) || 1);
      send({ type: "size", width: shared.width, height: shared.height });
    },
    getContext: () => null,
    // the main game may not read the shared canvas
    toDataURL: () => "",
    toTempFilePath: (o: { fail?: (r: { errMsg: string }) => void }) =>
      answer(o, false, { errMsg: "toTempFilePath:fail" }),
    toTempFilePathSync: () => "",
  };
  deps.asPicture(canvas, shared);
  const context = {
    canvas,
    postMessage(message: WechatMinigame.IAnyObject): void {
      if (!plainRecord(message)) {
        console.error("postMessage to the open-data context takes plain values only:", message);
        return;
      }
      send({ type: "message", data: { ...message } });
    },
  };
  return { context };
}
