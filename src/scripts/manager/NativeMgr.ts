import { logger } from "../../engine";
import type { NativeBridge } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { Settings } from "../Settings";

/** Native class names of the bridge, one per operating system: the wire interface, kept exact. */
const ANDROID_CLASS = "demo.JSBridge";
const IOS_CLASS = "JSBridge";

/**
 * Talks to the native part of the app inside the native shell: rewarded videos and the splash
 * picture. Inside a mini-game host or a plain browser every operation does nothing.
 */
export class NativeMgr {
  /** Rewarded-video unit ids by video category (0 skin, 1 continue, 2 strength). */
  static readonly android_videoId: readonly string[] = Settings.nativeVideoIdsAndroid;
  static readonly ios_videoId: readonly string[] = Settings.nativeVideoIdsIos;

  /** Ask for a rewarded video; `callBack` runs once when the native part reports it completed. */
  static showVideo(index: number, callBack: () => void): void {
    if (!platform.isNative) return;
    const reply = (text: string) => NativeMgr.onVideoReply(text, callBack);
    if (platform.os === "android") {
      const arg = JSON.stringify({ codeId: NativeMgr.android_videoId[index] });
      NativeMgr.withBridge(ANDROID_CLASS, (b) => b.callWithBack(reply, "showVideo", arg));
    } else if (platform.os === "ios") {
      const arg = NativeMgr.ios_videoId[index] ?? "";
      NativeMgr.withBridge(IOS_CLASS, (b) => b.callWithBack(reply, "loadAD:", arg));
    }
  }

  /** Let the native part take its splash picture away. */
  static hideLoadingView(): void {
    if (!platform.isNative) return;
    if (platform.os === "android") NativeMgr.withBridge(ANDROID_CLASS, (b) => b.call("hideSplash"));
    else if (platform.os === "ios") NativeMgr.withBridge(IOS_CLASS, (b) => b.call("hideSplash"));
  }

  /**
   * The bridge answers a video with JSON text: an object whose `code` is 0 means it was watched
   * to the end, and only that pays. Anything else (another code, `null`, `false`, `0`, a word,
   * text that is not JSON) is a video skipped, closed early or failed, and pays nothing.
   */
  private static onVideoReply(text: string, callBack: () => void): void {
    logger.log(text);
    if (!NativeMgr.isWatched(text)) {
      logger.log("native video not watched to the end; no reward");
      return;
    }
    try {
      callBack();
    } catch (err) {
      logger.error("native video reward failed:", err);
    }
  }

  /** Whether a native video reply says the video was watched to the end. */
  static isWatched(text: unknown): boolean {
    if (typeof text !== "string" || !text) return false;
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return false;
    }
    return !!reply && typeof reply === "object" && (reply as { code?: unknown }).code === 0;
  }

  private static withBridge(className: string, use: (bridge: NativeBridge) => void): void {
    const shell = platform.native;
    if (!shell) return;
    try {
      use(shell.createBridge(className));
    } catch (err) {
      logger.error(`native bridge ${className} failed:`, err);
    }
  }
}
