import { logger } from "../../engine";
import { type RankingHost, RankingProgram } from "../../openData/RankingProgram";
import type { HostOpenDataContext, HostSharedCanvas } from "../MiniGameHost";

/** How the simulated friends answer: `?friends=none|offline|refused` (default: three friends). */
export type SimFriends = "some" | "none" | "offline" | "refused";

/** A few made-up friends with bests of their own. */
const FRIENDS: [string, number][] = [
  ["Lin", 2380],
  ["Kai", 1460],
  ["Ming", 640],
];

/** Host answers arrive this long after the call, ms. */
const ANSWER_MS = 250;

/**
 * The host's open-data context on the page: the package's own ranking program, run here on a
 * canvas of the page with simulated friends and cloud storage. The game only posts records to
 * it and shows its canvas.
 */
export class SimOpenData implements HostOpenDataContext {
  readonly canvas: HostSharedCanvas | undefined;
  /** Every record posted, oldest first. */
  readonly messages: Record<string, unknown>[] = [];
  private readonly cloud = new Map<string, string>();
  private listener: ((msg: unknown) => void) | null = null;

  constructor(private readonly friends: SimFriends) {
    const surface = makeCanvas();
    this.canvas = surface ?? undefined;
    if (!surface) return;
    const program = new RankingProgram(this.api(surface));
    program.start();
  }

  postMessage(message: Record<string, string | number | boolean | null | undefined>): void {
    const copy = { ...(message ?? {}) };
    this.messages.push(copy);
    logger.log("host sim: friend-ranking context got", copy);
    const cb = this.listener;
    if (cb) setTimeout(() => cb(copy), 0);
  }

  private api(surface: OffscreenCanvas | HTMLCanvasElement): RankingHost {
    const cloud = this.cloud;
    const friends = this.friends;
    const later = (fn: () => void) => setTimeout(fn, ANSWER_MS);
    const mine = (keys: string[]) =>
      keys.filter((k) => cloud.has(k)).map((k) => ({ key: k, value: cloud.get(k)! }));
    return {
      onMessage: (cb) => {
        this.listener = cb;
      },
      getSharedCanvas: () => surface as unknown as WechatMinigame.Canvas,
      setUserCloudStorage: ((o: WechatMinigame.SetUserCloudStorageOption) => {
        for (const d of o.KVDataList ?? []) cloud.set(d.key, d.value);
        later(() => o.success?.({ errMsg: "setUserCloudStorage:ok" }));
      }) as RankingHost["setUserCloudStorage"],
      getUserCloudStorage: (o) => later(() => o.success?.({ KVDataList: mine(o.keyList), errMsg: "ok" })),
      getFriendCloudStorage: (o) =>
        later(() => {
          if (friends === "offline")
            return o.fail?.({ errMsg: "getFriendCloudStorage:fail network (simulated)" });
          if (friends === "refused")
            return o.fail?.({ errMsg: "getFriendCloudStorage:fail auth deny (simulated)" });
          const data: WechatMinigame.UserGameData[] =
            friends === "none"
              ? []
              : FRIENDS.map(([nickname, score]) => ({
                  nickname,
                  openid: nickname,
                  avatarUrl: "",
                  KVDataList: [{ key: "best", value: JSON.stringify({ wxgame: { score, update_time: 0 } }) }],
                }));
          const own = mine(o.keyList);
          if (own.length > 0)
            data.push({ nickname: "sim player", openid: "me", avatarUrl: "", KVDataList: own });
          o.success?.({ data, errMsg: "getFriendCloudStorage:ok" });
        }),
    };
  }
}

/** A canvas of the page for the ranking to draw on; none where the page has no canvases (tests). */
function makeCanvas(): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(300, 150);
  if (typeof document !== "undefined") return document.createElement("canvas");
  return null;
}
