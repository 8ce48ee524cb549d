import { logger } from "../../engine";
import type { HostCallbacks } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { GameHub } from "../GameHub";

/** The game's calls to the mini-game host. Outside the host every operation returns at once. */
export class WxMgr {
  /** Call a host operation, containing whatever it throws. */
  protected callHost(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      logger.error(`host call ${name} failed:`, err);
    }
  }

  /** A short host message; works whenever the host object exists. */
  showToast(title: string, duration = 1500, icon = "none"): void {
    const host = platform.host;
    if (!host) return;
    this.callHost("showToast", () =>
      host.showToast({ title, duration, icon: icon as "none", success: () => {}, fail: () => {} }),
    );
  }

  playVibrateShort(): void {
    const host = platform.host;
    if (!platform.isMiniGame || !host || !GameHub.storageMgr.isPlayVibrate()) return;
    this.callHost("vibrateShort", () => host.vibrateShort(noop()));
  }

  playVibrateLong(): void {
    const host = platform.host;
    if (!platform.isMiniGame || !host || !GameHub.storageMgr.isPlayVibrate()) return;
    this.callHost("vibrateLong", () => host.vibrateLong(noop()));
  }
}

function noop(): HostCallbacks {
  return { complete: () => {} };
}
