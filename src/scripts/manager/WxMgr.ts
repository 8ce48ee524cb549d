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

  init(): void {}

  login(): void {}

  getLaunchOption(): void {}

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

  _regisiterWXCallback(): void {}

  onShowEvent(_res?: unknown): void {}

  onHideEvent(): void {}

  showShareMenuWithTicket(_ticket: boolean): void {}

  shareFriend(_shareType: number, _checkShareStatus: boolean): void {}

  settlementLevel(_score: number): void {}

  _submitScroe(_score: number): void {}

  showLiteRank(_isShow: boolean): void {}
}

function noop(): HostCallbacks {
  return { complete: () => {} };
}
