import { type Box, engine, logger } from "../../engine";
import type { NativeBridge, NativeShell } from "../MiniGameHost";
import { caption, panel, SimScreen } from "./SimScreen";
import { simText } from "./SimTexts";
import { SimVideoPlayer } from "./SimVideoPlayer";

/** The native class each system's bridge answers to. */
const BRIDGE_CLASS = { android: "demo.JSBridge", ios: "JSBridge" } as const;
/** The method that plays a rewarded video, per system. */
const VIDEO_METHOD = { android: "showVideo", ios: "loadAD:" } as const;
/** A splash that the game never takes away goes by itself after this long, ms. */
const SPLASH_GIVE_UP_MS = 10_000;

/**
 * The engine's native app shell simulated in a browser page (`?shell=android|ios`): a splash
 * covers the page until the game asks to hide it, and a rewarded video is a drawn countdown that
 * reports completion.
 */
export class SimShell implements NativeShell {
  [name: string]: unknown;
  readonly screen = new SimScreen();
  private readonly player = new SimVideoPlayer(this.screen);
  private splash: Box | null = null;
  private splashDone = false;

  constructor(readonly os: "android" | "ios") {}

  /** Draw the splash once the engine is up. */
  attach(): void {
    if (!engine || this.splash || this.splashDone) return;
    const splash = panel("simSplash", "#1b3a5c");
    splash.top = 0;
    splash.bottom = 0;
    splash.left = 0;
    splash.right = 0;
    splash.addChild(caption("simSplashText", simText("sim.splash", this.os), 40, "#ffffff"));
    if (!this.screen.add(splash)) return;
    this.splash = splash;
    engine.timer.once(SPLASH_GIVE_UP_MS, this, this.giveUpSplash);
  }

  setOrientation(orientation: string): void {
    logger.log(`native sim: orientation ${String(orientation)}`);
  }

  createBridge(className: string): NativeBridge {
    const known = className === BRIDGE_CLASS[this.os];
    if (!known) logger.error(`native sim: no native class "${String(className)}" on ${this.os}`);
    return {
      callWithBack: (reply, method, arg) => {
        if (known) this.callWithBack(reply, String(method), String(arg ?? ""));
      },
      call: (method) => {
        if (known) this.call(String(method));
      },
    };
  }

  /** The argument is data: an id, or a JSON record carrying one; nothing in it is run. */
  private callWithBack(reply: (text: string) => void, method: string, arg: string): void {
    if (method !== VIDEO_METHOD[this.os]) {
      logger.error(`native sim: ${BRIDGE_CLASS[this.os]} has no method "${method}"`);
      return;
    }
    const unit = this.os === "android" ? codeIdOf(arg) : arg;
    logger.log(`native sim: rewarded video for unit "${unit}"`);
    const started = this.player.play(simText("sim.nativeVideo", this.os), () => {
      try {
        reply(JSON.stringify({ code: 0, result: "completed", unit }));
      } catch (err) {
        logger.error("native sim: the game's video reply failed:", err);
      }
    });
    if (!started) logger.warn("native sim: a video is already playing");
  }

  private call(method: string): void {
    if (method === "hideSplash") this.hideSplash();
    else logger.error(`native sim: ${BRIDGE_CLASS[this.os]} has no method "${method}"`);
  }

  private hideSplash(): void {
    this.attach();
    this.splashDone = true;
    engine?.timer.clear(this, this.giveUpSplash);
    this.splash?.destroy();
    this.splash = null;
    logger.log("native sim: splash hidden");
  }

  private giveUpSplash(): void {
    logger.warn("native sim: the game never hid the splash; taking it away");
    this.hideSplash();
  }
}

function codeIdOf(arg: string): string {
  try {
    const rec = JSON.parse(arg) as { codeId?: unknown };
    return typeof rec?.codeId === "string" ? rec.codeId : "";
  } catch {
    logger.error("native sim: showVideo expects a JSON record with codeId");
    return "";
  }
}
