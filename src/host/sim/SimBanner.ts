import { engine, type Image, logger } from "../../engine";
import type { HostBannerAd, HostBannerStyle } from "../MiniGameHost";
import { caption, panel, type SimScreen } from "./SimScreen";
import { simText } from "./SimTexts";

/** How long a banner takes to "load", ms of game time. */
const BANNER_LOAD_MS = 600;
/** The host lays banners out at this width-to-height ratio. */
const ASPECT = 3.5;
/** The narrowest banner the host draws, host screen units. */
const MIN_WIDTH = 300;

let served = 0;

/**
 * A drawn banner advert. It loads after a short delay (or fails to, with `?ads=fail`), then takes
 * its real size and reports it, as a host does; setting the style's left or top moves it.
 */
export class SimBanner implements HostBannerAd {
  readonly style: HostBannerStyle;
  private node: Image | null = null;
  private loaded = false;
  private destroyed = false;
  private readonly loadCbs: (() => void)[] = [];
  private readonly errorCbs: ((err: unknown) => void)[] = [];
  private readonly resizeCbs: ((size: { width: number; height: number }) => void)[] = [];
  private readonly number = ++served;

  constructor(
    private readonly screen: SimScreen,
    adUnitId: string,
    style: HostBannerStyle,
    fail: boolean,
  ) {
    const box = {
      left: Number(style?.left) || 0,
      top: Number(style?.top) || 0,
      width: Number(style?.width) || 0,
    };
    const place = () => this.place();
    this.style = {
      get left() {
        return box.left;
      },
      set left(v: number) {
        box.left = Number(v) || 0;
        place();
      },
      get top() {
        return box.top;
      },
      set top(v: number) {
        box.top = Number(v) || 0;
        place();
      },
      get width() {
        return box.width;
      },
      set width(v: number) {
        box.width = Number(v) || 0;
        place();
      },
      get height() {
        return realSize(box.width).height;
      },
    };
    logger.log(`host sim: banner ${this.number} asked for (unit ${String(adUnitId)})`);
    engine?.timer.once(BANNER_LOAD_MS, this, () => (fail ? this.fail() : this.load()));
  }

  onLoad(cb: () => void): void {
    this.loadCbs.push(cb);
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb);
  }
  onResize(cb: (size: { width: number; height: number }) => void): void {
    this.resizeCbs.push(cb);
  }

  show(): Promise<unknown> {
    if (this.destroyed || !this.loaded || !this.node) return Promise.reject({ errMsg: "banner not ready" });
    this.node.visible = true;
    return Promise.resolve({ errMsg: "show:ok" });
  }

  hide(): void {
    if (this.node) this.node.visible = false;
  }

  destroy(): void {
    this.destroyed = true;
    engine?.timer.clearAll(this);
    this.node?.destroy();
    this.node = null;
  }

  private load(): void {
    if (this.destroyed) return;
    const node = panel("simBanner", "#fff4d6", 8, "#e0a030");
    node.addChild(caption("simBannerText", simText("sim.banner", this.number), 30, "#8a5a00"));
    node.visible = false;
    if (!this.screen.add(node)) return;
    this.node = node;
    this.loaded = true;
    this.place();
    for (const cb of [...this.loadCbs]) cb();
    const size = realSize(this.style.width);
    for (const cb of [...this.resizeCbs]) cb(size);
  }

  private fail(): void {
    if (this.destroyed) return;
    const err = { errCode: 1004, errMsg: "no advert to show (simulated)" };
    for (const cb of [...this.errorCbs]) cb(err);
  }

  /** Draw the banner where its style puts it, at the size the host gives it. */
  private place(): void {
    const node = this.node;
    if (!node) return;
    const k = this.screen.unit;
    const size = realSize(this.style.width);
    node.pos(this.style.left * k, this.style.top * k);
    node.size(size.width * k, size.height * k);
  }
}

/** The size the host really draws a banner asked for at `width`, host screen units. */
function realSize(width: number): { width: number; height: number } {
  const w = Math.max(MIN_WIDTH, width);
  return { width: w, height: Math.round((w / ASPECT) * 100) / 100 };
}
