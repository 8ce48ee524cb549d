/*
 * Checks how a mini-game host's separate answers become one system record, and how the bottom
 * inset is worked out from such a record. The first two tests hand small made-up hosts to
 * hostSystemInfo and look at the merged fields and at which calls were asked. The table then gives
 * safeBottomInset bare records, as it needs no host.
 */
import { describe, expect, it } from "vitest";
import { hostSystemInfo, safeBottomInset } from "../../src/host/adapters/systemInfo";
import type { MiniGameHost } from "../../src/host/MiniGameHost";

/**
 * Height follows from the two edges: safe(44, 778) is 734 high. Both edges are measured from the
 * top of the screen.
 */
const safe = (top: number, bottom: number, width = 375) => ({
  left: 0,
  right: width,
  top,
  bottom,
  width,
  height: bottom - top,
});

describe("host system information", () => {
  it("reads the window, device and app records where the host has them, and never the deprecated call", () => {
    const asked: string[] = [];
    const answer = (name: string, record: object) => () => {
      asked.push(name);
      return record;
    };
    const host = {
      getWindowInfo: answer("window", { screenWidth: 375, screenHeight: 812, safeArea: safe(44, 778) }),
      getDeviceInfo: answer("device", { model: "phone", platform: "ios" }),
      getAppBaseInfo: answer("app", { language: "en", SDKVersion: "3.8.0" }),
      getSystemInfoSync: answer("system", {}),
    } as unknown as MiniGameHost;
    expect(hostSystemInfo(host)).toMatchObject({ screenHeight: 812, platform: "ios", language: "en" });
    // Exact equality pins the order and also shows that "system" was not asked.
    expect(asked).toEqual(["window", "device", "app"]);
  });

  it("falls back to the deprecated call on an older host, or when the window record is broken", () => {
    const old = {
      getSystemInfoSync: () => ({ screenHeight: 667, language: "zh_CN" }),
    } as unknown as MiniGameHost;
    expect(hostSystemInfo(old)).toEqual({ screenHeight: 667, language: "zh_CN" });
    const broken = {
      ...old,
      // The other two records answer, so 667 can only come from the getSystemInfoSync spread in
      // from old.
      getWindowInfo: () => null,
      getDeviceInfo: () => ({}),
      getAppBaseInfo: () => ({}),
    } as unknown as MiniGameHost;
    expect(hostSystemInfo(broken).screenHeight).toBe(667);
  });

  it.each([
    ["a phone with a home bar", { screenHeight: 812, safeArea: safe(44, 778) }, 34],
    ["a phone without one", { screenHeight: 667, safeArea: safe(20, 667) }, 0],
    ["no safe area (an old host)", { screenHeight: 812 }, 0],
    ["a safe area past the screen", { screenHeight: 667, safeArea: safe(0, 700) }, 0],
    ["a safe area of nonsense", { screenHeight: 812, safeArea: { bottom: "x" } }, 0],
    ["a safe area that hides most of the screen", { screenHeight: 800, safeArea: safe(0, 100) }, 200],
  ])("keeps the bottom controls clear by the safe area's inset: %s", (_, info, inset) => {
    // 812 - 778 gives 34. 667 - 700 is negative and is held at 0, and 800 - 100 = 700 is cut down
    // to 200.
    expect(safeBottomInset(info as never)).toBe(inset);
  });
});
