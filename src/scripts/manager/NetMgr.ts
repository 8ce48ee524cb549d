import { engine } from "../../engine";
import { type Flag, Settings } from "../Settings";

// biome-ignore lint/suspicious/noExplicitAny: answers would be whatever the backend sends
export type NetCallback = (res: any) => void;

/** Endpoint group: 1 the login group, 0 the common group. */
export type NetGroup = 0 | 1;

/**
 * The backend client. Requests are composed with their exact endpoints and fields, but none is
 * delivered: there is no backend, so no completion handler is ever called.
 */
export class NetMgr {
  request(_method: string, _parm: Record<string, unknown>, _cb?: NetCallback, _type: NetGroup = 0): void {
    // Delivery is outside the game: nothing is sent and nothing answers.
  }

  login(code: string, params: unknown, version = "1.0.0", cb?: NetCallback): void {
    this.request("login", { code, params, version }, cb, 1);
  }

  updateBlood(sign: unknown, blood: number, cb?: NetCallback): void {
    this.request("updateBlood", { sign, blood }, cb, 1);
  }

  userRank(sign: unknown, cb?: NetCallback): void {
    this.request("userRank", { sign }, cb, 1);
  }

  updateScore(sign: unknown, score: number): void {
    this.request("updateScore", { sign, score }, undefined, 1);
  }

  getGameIcon(appId: string = Settings.appId, cb?: NetCallback): void {
    this.request("gameIcon", { appId }, cb, 0);
  }

  gameFlag(userId: unknown, flag: Flag): void {
    const timestamp = Math.floor(engine.clock.now() / 1000);
    this.request("gameFlag", { timestamp, userId, flag }, undefined, 0);
  }
}
