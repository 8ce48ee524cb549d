/*
 * Drives the real ranking program through a host made of plain functions, and judges it by the
 * texts left on its canvas and the records it stored. Messages posted by a test reach the listener
 * the program registers on start. The program then asks for the friends' scores, which each test
 * answers, refuses or withholds in its own way. Drawing and storage are captured in closures made
 * anew for each program, so tests share no state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Ctx2D,
  FRIENDS_TIMEOUT_MS,
  type RankingHost,
  RankingProgram,
} from "../../src/openData/RankingProgram";

// Only the timeout test installs fake timers, but restoring them here works even when that test
// fails halfway.
afterEach(() => vi.useRealTimers());

type FriendsOption = Parameters<RankingHost["getFriendCloudStorage"]>[0];

/** A 2D context that keeps the texts drawn since the last clear, one line each. */
function textCanvas() {
  let texts: string[] = [];
  const ctx = {
    fillStyle: "",
    font: "",
    textAlign: "left",
    textBaseline: "alphabetic",
    // A clear drops the earlier texts, so a test sees the last drawing and not the sum of all of
    // them.
    clearRect: () => {
      texts = [];
    },
    fillRect: () => {},
    fillText: (s: string) => void texts.push(s),
    measureText: (s: string) => ({ width: s.length * 12 }),
  } as unknown as Ctx2D;
  const canvas = { width: 600, height: 260, getContext: () => ctx } as unknown as WechatMinigame.Canvas;
  // Handed out as a function because each clear assigns a new array; a reference taken once would
  // go stale.
  return { canvas, texts: () => texts };
}

/** The open-data context's host: the friends' answer is the test's, the player's cloud record kept. */
function openDataHost(friends: (o: FriendsOption) => void) {
  const { canvas, texts } = textCanvas();
  const stored: WechatMinigame.KVData[][] = [];
  let listener: ((msg: unknown) => void) | null = null;
  const host: RankingHost = {
    onMessage: (cb) => {
      listener = cb;
    },
    getSharedCanvas: () => canvas,
    getFriendCloudStorage: (o) => friends(o),
    // Answers with the latest record written, or an empty list before the first write, so the
    // program can read back its own best.
    getUserCloudStorage: (o) => o.success?.({ KVDataList: stored.at(-1) ?? [], errMsg: "ok" }),
    setUserCloudStorage: ((o: WechatMinigame.SetUserCloudStorageOption) => {
      stored.push(o.KVDataList);
      o.success?.({ errMsg: "ok" });
    }) as RankingHost["setUserCloudStorage"],
  };
  // A fixed clock makes the stored time predictable: this instant in milliseconds divided by 1000
  // is the 1798545600 expected below.
  const program = new RankingProgram(host, () => Date.UTC(2026, 11, 29, 12));
  program.start();
  const post = (msg: Record<string, unknown>) => listener?.(msg);
  return { post, texts, stored };
}

const friend = (nickname: string, value: string): WechatMinigame.UserGameData => ({
  nickname,
  avatarUrl: "",
  openid: nickname,
  KVDataList: [{ key: "best", value }],
});
const best = (score: number) => JSON.stringify({ wxgame: { score, update_time: 1 } });

describe("friend ranking program", () => {
  it("stores a new best in the host's cloud storage for friends, and never a lower one", () => {
    const { post, stored } = openDataHost(() => {});
    post({ cmd: "submit_scroe", score: 1356 });
    post({ cmd: "submit_scroe", score: 900 });
    post({ cmd: "submit_scroe", score: "x" });
    // Only 1356 is written: 900 is lower than the stored best and "x" is not a number.
    expect(stored).toEqual([
      [{ key: "best", value: JSON.stringify({ wxgame: { score: 1356, update_time: 1798545600 } }) }],
    ]);
  });

  it("draws the friends best first, at most four, skipping records without a best, with the player's own", () => {
    const { post, texts } = openDataHost((o) =>
      o.success?.({
        errMsg: "ok",
        data: [
          friend("Mo", best(300)),
          friend("Lin", best(4200)),
          friend("Kai", "not json"),
          friend("Ada", best(950)),
          friend("Bo", best(12)),
          friend("Cy", "77"),
        ],
      }),
    );
    post({ cmd: "submit_scroe", score: 1356 });
    post({ cmd: "open_lite_rank", lang: "en" });
    // Kai's value does not parse and is skipped, while Cy's bare "77" counts as a score. The rest
    // sort to 4200, 950, 300, 77, 12, and the limit of four cuts off Bo.
    expect(texts()).toEqual([
      "Friends",
      ...["1", "Lin", "4200"],
      ...["2", "Ada", "950"],
      ...["3", "Mo", "300"],
      ...["4", "Cy", "77"],
      "You: 1356",
    ]);
  });

  it.each([
    // how the friends' scores answer, and the one message the ranking shows
    [
      "no friends",
      (o: FriendsOption) => o.success?.({ errMsg: "ok", data: [] }),
      "暂无好友数据，分享好友来挑战吧",
    ],
    [
      "no network",
      (o: FriendsOption) => o.fail?.({ errMsg: "getFriendCloudStorage:fail network" }),
      "好友排行加载失败，请稍后再试",
    ],
    [
      "a refusal",
      (o: FriendsOption) => o.fail?.({ errMsg: "getFriendCloudStorage:fail auth deny" }),
      "好友排行暂不可用",
    ],
    [
      "a host that throws",
      () => {
        // Thrown during the call itself, so neither callback ever runs; the program has to catch
        // it and show the same message as for a failed load.
        throw new Error("not here");
      },
      "好友排行加载失败，请稍后再试",
    ],
  ])("shows a clear empty state on %s", (_what, friends, message) => {
    const { post, texts } = openDataHost(friends);
    post({ cmd: "open_lite_rank", lang: "zh" });
    expect(texts()).toEqual(["好友排行", message]);
  });

  it("says the scores could not be loaded when the host never answers, and drops a late answer after closing", () => {
    vi.useFakeTimers();
    let later: FriendsOption | null = null;
    const { post, texts } = openDataHost((o) => {
      later = o;
    });
    post({ cmd: "open_lite_rank", lang: "en" });
    expect(texts()).toEqual(["Friends", "…"]);
    vi.advanceTimersByTime(FRIENDS_TIMEOUT_MS);
    expect(texts()).toEqual(["Friends", "Friends' scores can't be loaded right now"]);
    post({ cmd: "open_lite_rank", lang: "en" });
    post({ cmd: "close_lite_rank" });
    // The second open replaced the held request, so this answers a request made after the timeout
    // and already closed. Nothing may be drawn for it.
    later!.success?.({ errMsg: "ok", data: [friend("Lin", best(10))] });
    expect(texts()).toEqual([]);
  });
});
