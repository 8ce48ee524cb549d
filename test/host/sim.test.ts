/*
 * Runs the game inside the simulated host and the simulated native shell, and checks what they
 * draw on the stage and what they report back. Time passes only when a test steps the engine, so
 * delays such as advert loading, toasts, clips and videos are measured in game time and need no
 * real waiting. The last group covers the adapters that turn a platform's own objects into the
 * host interface the game calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Label } from "../../src/engine/ui/Label";
import { adaptHost, hostFor } from "../../src/host/adapters/adaptHost";
import { setHost, setNative } from "../../src/host/Platform";
import { SimHost } from "../../src/host/sim/SimHost";
import { simOptions } from "../../src/host/sim/SimOptions";
import { SimShell } from "../../src/host/sim/SimShell";
import { GameHub } from "../../src/scripts/GameHub";
import { NativeMgr } from "../../src/scripts/manager/NativeMgr";
import { freshGame } from "../helpers";
import { settle } from "./doubles";

let h: HeadlessEngine;
afterEach(() => {
  h?.dispose();
  // Undoes the spy on the shared network manager, which would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
});

/** Steps of 1/60 s covering `ms` of game time. */
const frames = (ms: number) => Math.ceil(ms / (1000 / 60)) + 1;

/** A game started inside the simulated host, as the loading screen starts it. */
function simGame(query = "host=sim") {
  h = freshGame();
  const sim = new SimHost(simOptions(new URLSearchParams(query)));
  // freshGame clears the host, so the simulated one goes in after it and before the managers are
  // initialised, as they subscribe and load through the host.
  setHost(sim);
  sim.attach();
  GameHub.wxMgr.init();
  GameHub.adMgr.init();
  return sim;
}

/**
 * Records the name and payload of each event in one list, so a test can also compare the order
 * across different events.
 */
function events(...names: string[]): string[] {
  const seen: string[] = [];
  for (const n of names) GameHub.glEvent.on(n, null, (p: unknown) => seen.push(`${n} ${JSON.stringify(p)}`));
  return seen;
}

describe("simulated host", () => {
  it("loads a banner after a moment and shows it centred on the bottom edge", async () => {
    simGame();
    const seen = events("ad_load_event", "ad_show_event");
    h.step(frames(1000));
    const ad = GameHub.adMgr;
    ad.setBannerItem();
    ad.showBannerAd();
    // Lets promise answers be delivered before the events are read; stepping frames alone does not
    // do that within a synchronous test.
    await settle();
    expect(seen).toContain('ad_load_event {"adtype":"banner","isLoad":true}');
    expect(seen).toContain('ad_show_event {"adtype":"banner","index":0}');
    const r = h.find("simBanner")!;
    expect(r.visible).toBe(true);
    const stage = h.engine.stage;
    // Centred on the bottom edge means that the lower side meets the stage height and the middle
    // lies at half the stage width. Both are compared as floats.
    expect(r.y + r.height).toBeCloseTo(stage.height, 6);
    expect(r.x + r.width / 2).toBeCloseTo(stage.width / 2, 6);
    ad.hideBannerAd();
    expect(h.find("simBanner")!.visible).toBe(false);
  });

  it("fails every advert load with ?ads=fail", () => {
    simGame("host=sim&ads=fail");
    const seen = events("ad_load_event");
    h.step(frames(1000));
    // Sorted because the order in which the two loads fail does not matter.
    expect(seen.sort()).toEqual([
      'ad_load_event {"adtype":"banner","isLoad":false}',
      'ad_load_event {"adtype":"video","isLoad":false,"noFill":true}',
    ]);
    expect(h.find("simBanner")).toBeNull();
  });

  it("turns page visibility into the host's hide and show", () => {
    simGame();
    const seen = events("wx_sleep_event", "wx_wake_event");
    h.engine.app.event("hide");
    expect(GameHub.commonData.isSleep).toBe(true);
    h.engine.app.event("show");
    expect(GameHub.commonData.isSleep).toBe(false);
    expect(seen).toEqual(["wx_sleep_event {}", "wx_wake_event {}"]);
  });

  it("logs in with a code that reaches the backend client and not the log", () => {
    // The `q.` prefix marks a launch query parameter: q.inviter=7 reaches the login request as {
    // inviter: "7" }, still a string.
    simGame("host=sim&q.inviter=7");
    // Installed before the frames run, because the login request goes out while they are stepped.
    const request = vi.spyOn(GameHub.netMgr, "request");
    h.step(frames(1000));
    const login = request.mock.calls.find((c) => c[0] === "login");
    const parm = login?.[1] as { code: string; params: unknown };
    expect(parm.code).toMatch(/^sim/);
    expect(parm.params).toEqual({ inviter: "7" });
    expect(h.logs.join("\n")).not.toContain(parm.code);
  });

  it("draws a toast for its duration and a vibration badge that goes away", () => {
    simGame();
    GameHub.wxMgr.showToast("体力+2", 2000, "success");
    GameHub.wxMgr.playVibrateShort();
    expect((h.findNode("simToastText") as Label).text).toBe("✓ 体力+2");
    expect([h.find("simToast")?.visible, h.find("simVibrate")?.visible]).toEqual([true, true]);
    h.step(frames(1000));
    // After one second the badge is gone and the 2000 ms toast still shows; the next second ends
    // the toast too.
    expect([h.find("simToast")?.visible, h.find("simVibrate")?.visible]).toEqual([true, false]);
    h.step(frames(1000));
    expect(h.find("simToast")?.visible).toBe(false);
  });

  // Strength starts at 2, so a successful share gives 2 + 2 = 4 and a failed one leaves 2.
  it.each([
    ["host=sim", 4, "体力+2"],
    ["host=sim&share=fail", 2, "分享失败！"],
  ])("shares a finished recording (%s)", (query, strength, toast) => {
    simGame(query);
    GameHub.storageMgr.setStrength(2);
    const rec = GameHub.gameRecorder;
    rec.recordStart();
    expect(h.find("simRecorder")?.visible).toBe(true);
    h.step(frames(3000));
    rec.recordStop();
    // The host reports the clip some time after the stop, so without these frames there would be
    // nothing to share.
    h.step(frames(500));
    // the clip is the game time recorded
    expect(rec.clip?.durationMs).toBeGreaterThanOrEqual(3000);
    rec.shareVideo();
    h.step(frames(500));
    expect(GameHub.commonData.strength).toBe(strength);
    expect((h.findNode("simToastText") as Label).text).toContain(toast);
  });

  it("keeps every friend-ranking message as data", () => {
    const sim = simGame();
    GameHub.wxMgr.settlementLevel(120);
    GameHub.wxMgr.showLiteRank(false);
    // A false argument to showLiteRank sends the close command, and both messages are kept in the
    // order they were sent.
    expect(sim.rankingMessages).toEqual([{ cmd: "submit_scroe", score: 120 }, { cmd: "close_lite_rank" }]);
  });
});

describe("simulated native shell", () => {
  it.each(["android", "ios"] as const)("plays a %s video to the end, then reports it once", (os) => {
    h = freshGame();
    const shell = new SimShell(os);
    setNative(shell, os);
    shell.attach();
    let rewards = 0;
    NativeMgr.showVideo(0, () => rewards++);
    expect(h.find("simVideo")?.visible).toBe(true);
    h.step(frames(2000));
    // Not yet finished after 2 s. By 3.5 s in total the video has ended, the reward has been given
    // once and its view is removed.
    expect(rewards).toBe(0);
    h.step(frames(1500));
    expect(rewards).toBe(1);
    expect(h.find("simVideo")).toBeNull();
  });

  it("covers the page with a splash until the game hides it", () => {
    h = freshGame();
    const shell = new SimShell("android");
    setNative(shell, "android");
    shell.attach();
    expect(h.find("simSplash")?.visible).toBe(true);
    NativeMgr.hideLoadingView();
    expect(h.find("simSplash")).toBeNull();
  });

  it("answers nothing from a class the shell does not have", () => {
    h = freshGame();
    const shell = new SimShell("ios");
    const reply = vi.fn();
    shell.createBridge("demo.JSBridge").callWithBack(reply, "showVideo", "{}");
    // Longer than the 3.5 s in which a video finishes above, so a late reply would be caught as
    // well.
    h.step(frames(4000));
    expect(reply).not.toHaveBeenCalled();
    expect(h.errors().join()).toContain('no native class "demo.JSBridge"');
  });
});

describe("host adapters", () => {
  it("call the host's own functions on their own object", () => {
    h = freshGame();
    const api = {
      name: "api",
      // Reads `this`, so a function taken off its object and called bare would not return "api".
      getSystemInfoSync(this: { name: string }) {
        return { screenWidth: 1, screenHeight: 2, by: this.name };
      },
    };
    const host = hostFor("common", { wx: api })!;
    expect(host.getSystemInfoSync()).toEqual({ screenWidth: 1, screenHeight: 2, by: "api" });
  });

  it("prefer the search-app game object and fall back to the app object", () => {
    h = freshGame();
    const host = hostFor("search-app", {
      searchApp: { showToast: () => "app", vibrateShort: () => "app" },
      searchAppGame: { showToast: () => "game" },
    })!;
    // showToast exists on both objects and the game's wins; vibrateShort exists on the app object
    // only and is found there.
    expect([host.showToast({ title: "" }), host.vibrateShort({ type: "light" })]).toEqual(["game", "app"]);
  });

  it("log a missing operation once and leave the optional video factory absent", () => {
    h = freshGame();
    const host = adaptHost("common", [{}]);
    host.login({});
    // on the first call, and not again
    expect(h.errors()).toEqual(["common host has no login"]);
    host.login({});
    // Left undefined rather than filled with a logging substitute, so callers can test for it.
    // Reading it adds no error line.
    expect(host.createRewardedVideoAd).toBeUndefined();
    expect(h.errors()).toEqual(["common host has no login"]);
    expect(hostFor("none", {})).toBeNull();
  });
});
