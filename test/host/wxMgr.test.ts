/*
 * Exercises the manager between the game and its mini-game host: start-up, login, show and hide,
 * scores and rankings, sharing, toasts and vibration. Each test makes a fresh game and a host
 * double, and whether setHost was called decides if the game counts as running inside the host.
 * Calls then go through GameHub.wxMgr and are judged by the double's call and message lists, the
 * recorded events, the spied backend requests and the logs. A recurring rule is that a host that
 * throws, refuses or stays silent must not stop the game. The last group boots to the home screen,
 * because the toast for a failed video comes from the screens.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../src/engine/core/Logger";
import type { HeadlessEngine } from "../../src/engine/headless";
import { platform, setHost } from "../../src/host/Platform";
import { GameHub } from "../../src/scripts/GameHub";
import { Texts } from "../../src/scripts/texts/Texts";
import type { BaseView } from "../../src/scripts/views/BaseView";
import { freshGame } from "../helpers";
import { bootToHome } from "../screens/world";
import { hostDouble } from "./doubles";

let h: HeadlessEngine;
afterEach(() => {
  h?.dispose();
  // Takes the spy off the backend manager again, so one test's requests are not counted in the
  // next.
  vi.restoreAllMocks();
});

/**
 * Names must match the sent ones letter for letter, including submit_scroe_event. An event that is
 * not listed here goes unrecorded.
 */
const HOST_EVENTS = [
  "wx_wake_event",
  "wx_sleep_event",
  "submit_scroe_event",
  "show_lite_rank_event",
  "ad_load_event",
  "ad_show_event",
];

/** Every host-related event sent from now on, as "name payload". */
function recordEvents(): string[] {
  const seen: string[] = [];
  for (const name of HOST_EVENTS)
    GameHub.glEvent.on(name, null, (p: unknown) => seen.push(`${name} ${JSON.stringify(p)}`));
  return seen;
}

/** The backend requests built from now on. */
function recordRequests() {
  // The spy lets the real request run and notes its arguments, so the game behaves as usual.
  return vi.spyOn(GameHub.netMgr, "request");
}

describe("host start-up", () => {
  it("reads, registers, shows the share menu and logs in, in that order", () => {
    h = freshGame();
    const share = vi.fn();
    const d = hostDouble({
      getLaunchOptionsSync: () => ({ scene: 1044, query: { from: "card" } }),
      login: (o) => o.success?.({ code: "one-time-code-123" }),
      showShareMenu: share,
    });
    setHost(d.host);
    GameHub.wxMgr.init();
    // The whole order is pinned because steps depend on it. Each off call precedes its on call so
    // that handlers do not pile up, and the launch options are read before login because their
    // query travels with the login code.
    expect(d.calls).toEqual([
      // this host answers no window record: the deprecated all-in-one call stands in
      "getWindowInfo",
      "getSystemInfoSync",
      "offShow",
      "onShow",
      "offHide",
      "onHide",
      "getLaunchOptionsSync",
      "showShareMenu",
      "onShareAppMessage",
      "login",
    ]);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ withShareTicket: true }));
    const cd = GameHub.commonData;
    expect(cd.wxsysInfo).toMatchObject({ screenWidth: 375, screenHeight: 667, model: "iPhone 8" });
    expect(cd.launchOptions).toEqual({ scene: 1044, query: { from: "card" } });
  });

  it("contains a share menu the host refuses, by callback or by a rejected promise, and logs in all the same", async () => {
    for (const refuse of ["callback", "promise"] as const) {
      // Both rounds run in one test, so the first round's game is disposed here and the second one
      // by afterEach.
      h?.dispose();
      h = freshGame();
      const logins: string[] = [];
      const d = hostDouble({
        showShareMenu: (o) => {
          // In the callback round the host does both: it calls fail and also returns a rejected
          // promise. The rejection therefore has to be caught in both rounds.
          if (refuse === "callback") o.fail?.({ errMsg: "showShareMenu:fail no permission" });
          // a host that answers with a promise whatever it was given
          return Promise.reject({ errMsg: "showShareMenu:fail no permission" });
        },
        login: (o) => {
          logins.push(refuse);
          o.success?.({ code: "c" });
        },
      });
      setHost(d.host);
      const lines: string[] = [];
      // Takes lines of every level, as the test asks that the refusal is noted and not how
      // severely.
      const sink = (_level: string, line: string) => lines.push(line);
      logger.addSink(sink);
      GameHub.wxMgr.init();
      // an unhandled rejection would fail this file; let the promise settle first
      await new Promise((r) => setTimeout(r, 0));
      logger.removeSink(sink);
      expect(lines.join("\n")).toContain("share menu refused");
      // One entry means login ran once in this round, after the refused menu.
      expect(logins).toEqual([refuse]);
    }
  });

  it("calls nothing and stores nothing outside the host, even with a host object about", () => {
    h = freshGame();
    const d = hostDouble({ login: (o) => o.success?.({ code: "c" }) });
    // Both recorders are in place before the first call, so anything init lets slip would be seen.
    const events = recordEvents();
    const requests = recordRequests();
    platform.host = d.host; // present, but the game does not run inside it
    // login and the rest are also called directly, as each must check for the host itself and not
    // rely on init having stopped early.
    GameHub.wxMgr.init();
    GameHub.wxMgr.login();
    GameHub.wxMgr._regisiterWXCallback();
    GameHub.wxMgr._submitScroe(10);
    GameHub.wxMgr.showLiteRank(true);
    GameHub.wxMgr.shareFriend(0, true);
    expect(d.calls).toEqual([]);
    expect(GameHub.commonData.wxsysInfo).toEqual({});
    expect(GameHub.commonData.launchOptions).toEqual({});
    expect(events).toEqual([]);
    expect(requests).not.toHaveBeenCalled();
  });

  // The columns are the case, the launch options and the params expected in the login request.
  // Without a query the request is still built, with params undefined.
  it.each([
    ["with a launch query", { query: { inviter: "42" } }, { inviter: "42" }],
    ["without a launch query", { scene: 1001 }, undefined],
  ])("hands the login code to the backend %s, and never to the log", (_name, launch, params) => {
    h = freshGame();
    const code = "secret-login-code-9f3";
    setHost(hostDouble({ getLaunchOptionsSync: () => launch, login: (o) => o.success?.({ code }) }).host);
    const requests = recordRequests();
    GameHub.wxMgr.init();
    expect(requests).toHaveBeenCalledTimes(1);
    // The third argument is left out of the comparison; the first two and the fourth are pinned.
    expect(requests.mock.calls[0].slice(0, 2)).toEqual(["login", { code, params, version: "1.2.1" }]);
    expect(requests.mock.calls[0][3]).toBe(1);
    // The code is a text that would not turn up in a log by chance, so finding it would mean it
    // was written there.
    expect(h.logs.join("\n")).not.toContain(code);
  });

  // Each row is a login that ends without a usable code. In the last one neither callback is ever
  // called, so the game must not wait for an answer.
  it.each([
    ["refuses", (o: { fail?: (e: unknown) => void }) => o.fail?.({ errMsg: "login:fail" })],
    ["answers without a code", (o: { success?: (r: unknown) => void }) => o.success?.({})],
    ["never answers", () => {}],
  ])("builds no login request when the host %s", (_name, login) => {
    h = freshGame();
    setHost(hostDouble({ login: login as never }).host);
    const requests = recordRequests();
    GameHub.wxMgr.login();
    expect(requests).not.toHaveBeenCalled();
  });

  it("contains host calls that throw, logs them and carries on", () => {
    h = freshGame();
    const boom = () => {
      throw new Error("host broke");
    };
    // Three of these throw during init and the fourth in showToast, which gives the minimum of
    // four logged errors below.
    const d = hostDouble({ getSystemInfoSync: boom, onShow: boom, showShareMenu: boom, showToast: boom });
    setHost(d.host);
    expect(() => GameHub.wxMgr.init()).not.toThrow();
    expect(() => GameHub.wxMgr.showToast("hi", 1000)).not.toThrow();
    // Login comes last in start-up, so its presence shows that init carried on past all three
    // throwing calls.
    expect(d.calls).toContain("login");
    expect(h.errors().join("\n")).toContain("host broke");
    expect(h.errors().length).toBeGreaterThanOrEqual(4);
  });

  it("passes a toast through as given, with the icon none by default", () => {
    h = freshGame();
    const toast = vi.fn();
    setHost(hostDouble({ showToast: toast }).host);
    GameHub.wxMgr.showToast("体力+2", 2000, "success");
    GameHub.wxMgr.showToast("没有录制视频", 2000);
    // The second toast gave no icon, and "none" is sent explicitly in its place.
    expect(toast.mock.calls.map(([o]) => [o.title, o.duration, o.icon])).toEqual([
      ["体力+2", 2000, "success"],
      ["没有录制视频", 2000, "none"],
    ]);
  });
});

describe("show and hide", () => {
  it("keeps one handler each however often they are registered", () => {
    h = freshGame();
    const d = hostDouble();
    setHost(d.host);
    const events = recordEvents();
    // Registering takes the old handler off before adding the new one. Without that, three rounds
    // would leave three handlers and each hide would be announced three times.
    for (let i = 0; i < 3; i++) GameHub.wxMgr._regisiterWXCallback();
    expect([d.shows.length, d.hides.length]).toEqual([1, 1]);
    d.hide();
    expect(GameHub.commonData.isSleep).toBe(true);
    d.show();
    // A second show without a hide in between is announced again, while the flag is simply set to
    // false and stays there.
    d.show();
    expect(GameHub.commonData.isSleep).toBe(false);
    expect(events).toEqual(["wx_sleep_event {}", "wx_wake_event {}", "wx_wake_event {}"]);
  });
});

describe("sharing and friend rankings", () => {
  // A score equal to the stored best is no new best, so 150 against 150 posts, stores and requests
  // nothing. Outside the host a better score is still stored and sent to the backend; only the
  // message to the ranking and its event are missing.
  it.each([
    // in host, stored best, score, posted, stored best after, update requests
    [true, 100, 150, [{ cmd: "submit_scroe", score: 150 }], 150, 1],
    [true, 150, 150, [], 150, 0],
    [true, 200, 150, [], 200, 0],
    [false, 100, 150, [], 150, 1],
  ])("settles a run (in host %s, best %i, score %i)", (inHost, best, score, posted, after, updates) => {
    h = freshGame();
    const d = hostDouble();
    if (inHost) setHost(d.host);
    // Stored before the recorders start, so that setting up the old best cannot count as part of
    // the run.
    GameHub.storageMgr.setMaxScore(best);
    const events = recordEvents();
    const requests = recordRequests();
    GameHub.wxMgr.settlementLevel(score);
    expect(d.posted).toEqual(posted);
    expect(events).toEqual(posted.length ? ["submit_scroe_event {}"] : []);
    expect(GameHub.storageMgr.getGameStatus.maxScore).toBe(after);
    // Filtering by command keeps other requests out of the comparison. toEqual treats an undefined
    // sign like an absent one.
    expect(requests.mock.calls.filter((c) => c[0] === "updateScore").map((c) => c[1])).toEqual(
      updates ? [{ sign: undefined, score }] : [],
    );
  });

  // The language goes with the open message, because drawing needs it; the close message carries
  // the command alone.
  it.each([
    [true, { cmd: "open_lite_rank", lang: "zh" }],
    [false, { cmd: "close_lite_rank" }],
  ])("opens or closes the small ranking (%s), which draws in the game's language", (isShow, message) => {
    h = freshGame();
    const d = hostDouble();
    setHost(d.host);
    const events = recordEvents();
    GameHub.wxMgr.showLiteRank(isShow);
    expect(d.posted).toEqual([message]);
    expect(events).toEqual([`show_lite_rank_event ${JSON.stringify({ isShow })}`]);
  });

  it("sends no ranking event when the ranking context cannot be reached", () => {
    h = freshGame();
    setHost(
      hostDouble({
        getOpenDataContext: () => {
          throw new Error("no open data context");
        },
      }).host,
    );
    const events = recordEvents();
    GameHub.wxMgr._submitScroe(5);
    // The event follows a message that was really posted. Here the post fails, so announcing it
    // would tell listeners of a ranking that got no score.
    expect(events).toEqual([]);
    expect(h.errors().join()).toContain("no open data context");
  });

  it.each([
    ["zh", "街头滑板：来挑战我的最高分！"],
    ["en", "Street Skate: can you beat my best score?"],
  ] as const)(
    "shares our own card in %s while no backend has sent one, from the buttons and the menu",
    (lang, title) => {
      h = freshGame();
      // Chosen before init and before sharing, so both the button's card and the menu's card are
      // built in this language.
      Texts.use(lang);
      const cards: unknown[] = [];
      let menu: (() => unknown) | null = null;
      const d = hostDouble({
        shareAppMessage: (card) => cards.push(card),
        // Keeps the handler the game registers, so the test can later open the menu as the host
        // would and read the card it returns.
        onShareAppMessage: (fn) => {
          menu = fn as unknown as () => unknown;
        },
      });
      setHost(d.host);
      GameHub.wxMgr.init();
      GameHub.wxMgr.shareFriend(0, true);
      const ours = { title, imageUrl: "share/card.png", query: "" };
      expect(cards).toEqual([ours]);
      expect(menu!()).toEqual(ours);
      // the picture is a package file, 5:4 as the host shows cards
      const png = readFileSync(join(import.meta.dirname, "../../public/share/card.png"));
      // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its
      // header chunk. Width therefore sits at byte 16 and height at byte 20, both big-endian, and
      // 500 by 400 is 5:4.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([500, 400]);
      // Puts the language back, so that the en row leaves nothing behind for the tests that
      // follow.
      Texts.use("zh");
    },
  );

  it("shares the backend's card once it has sent a title and a picture", () => {
    h = freshGame();
    const cards: unknown[] = [];
    setHost(hostDouble({ shareAppMessage: (card) => cards.push(card) }).host);
    // The picture may be held as a list, as here, or as a plain text, as in the table below. The
    // card carries the address itself and not the list.
    Object.assign(GameHub.commonData, {
      shareInfo: { title: "Join me" },
      shareImg: ["https://cdn/card.jpg"],
    });
    GameHub.wxMgr.shareFriend(0, true);
    expect(cards).toEqual([{ title: "Join me", imageUrl: "https://cdn/card.jpg", query: "" }]);
  });

  // Title and picture count only together. Half a card, or one with an empty title, is replaced
  // whole by our own and not filled up from it.
  it.each([
    ["a title without a picture", { shareInfo: { title: "Join me" }, shareImg: [] }],
    ["a picture without a title", { shareInfo: {}, shareImg: "https://cdn/card.jpg" }],
    ["an empty title", { shareInfo: { title: "" }, shareImg: "https://cdn/card.jpg" }],
  ])("shares our own card when the backend sent %s", (_c, sent) => {
    h = freshGame();
    const cards: { imageUrl: string }[] = [];
    // push returns the new length, and void drops it so that the double answers nothing.
    setHost(hostDouble({ shareAppMessage: (card) => void cards.push(card as { imageUrl: string }) }).host);
    Object.assign(GameHub.commonData, sent);
    GameHub.wxMgr.shareFriend(0, true);
    expect(cards.map((c) => c.imageUrl)).toEqual(["share/card.png"]);
  });

  it("shares nothing outside the host", () => {
    h = freshGame();
    const { calls } = hostDouble();
    GameHub.wxMgr.shareFriend(0, true);
    expect(calls).toEqual([]);
  });
});

describe("vibration", () => {
  it("names a strength with every short buzz, which a host fails without", () => {
    h = freshGame();
    const asked: unknown[] = [];
    const d = hostDouble({
      // the host's own check: no valid `type`, no vibration
      vibrateShort: (o) => {
        asked.push(o.type);
        // A wrong or missing strength lands in fail, which would leave a "refused" line in the
        // log. The last check of the test looks for that word.
        if (!["heavy", "medium", "light"].includes(o.type)) o.fail?.({ errMsg: "vibrateShort:fail type" });
        else o.success?.({ errMsg: "vibrateShort:ok" });
      },
    });
    setHost(d.host);
    GameHub.wxMgr.playVibrateShort();
    GameHub.wxMgr.playVibrateShort("light");
    GameHub.wxMgr.playVibrateLong();
    // The first call named no strength and still asked for "medium", so the default is filled in
    // before the host sees it.
    expect(asked).toEqual(["medium", "light"]);
    expect(d.calls).toEqual(["vibrateShort", "vibrateShort", "vibrateLong"]);
    expect(h.logs.join("\n")).not.toContain("refused");
  });
});

describe("rewarded video with no fill", () => {
  it.each([
    // the host's error, and whether the player is told without asking
    [{ errCode: 1004, errMsg: "no advert" }, false],
    [{ errCode: 1000, errMsg: "backend" }, true],
  ])("tells the player of a failed video load unasked only when it is a fault (%j)", (err, told) => {
    const toasts: string[] = [];
    const d = hostDouble({ showToast: (o) => void toasts.push(o.title) });
    // Boots as far as the home screen, since without a screen nobody listens for the failed load
    // and no toast could appear.
    h = bootToHome({}, {}, d.host);
    h.step(30);
    d.videos[0].failed(err);
    h.step(60);
    // once, however many screens are open under the one in front
    expect(toasts.length).toBe(told ? 1 : 0);
    // An empty list passes this check by itself, so in the no-fill row it is the count above that
    // matters.
    expect(toasts.every((x) => x === "暂无视频，请稍后再试")).toBe(true);
    // asking for one still says there is none
    (h.engine.screens.find("views/home.scene") as BaseView).watchVideo(2, () => {});
    // The newest toast is taken because the fault row already holds one from the failed load.
    expect(toasts.at(-1)).toBe("暂无视频，请稍后再试");
  });
});
