import type { Timer } from "../core/Timer";
import { Box } from "./Box";
import { clearSpotY } from "./clearSpot";
import { Image } from "./Image";
import { Label } from "./Label";
import type { Stage } from "./Stage";

/** Text sizes of a notice's lead sentence and of its detail lines, stage pixels. */
const LEAD_SIZE = 38;
const DETAIL_SIZE = 26;
/** A toast's plate and text size, stage pixels. */
const TOAST_W = 620;
const TOAST_H = 130;
const TOAST_SIZE = 30;

/** How a notice line is drawn: readable on black and over any picture. */
function line(text: string, fontSize: number): Label {
  const l = new Label();
  l.text = text;
  l.fontSize = fontSize;
  l.color = "#ffffff";
  l.bold = true;
  l.stroke = 4;
  l.strokeColor = "#000000";
  l.align = "center";
  l.valign = "middle";
  l.wordWrap = true;
  return l;
}

/**
 * Messages drawn by the engine over every screen, needing no layout file and no picture, so
 * they work when the game's own files do not load: a notice that covers the stage and takes the
 * next tap (a failure with "tap to retry"), and a short toast at the bottom.
 */
export class NoticeLayer {
  /** The open notice, if any. */
  notice: Box | null = null;
  /** A picture stretched behind notices and toasts to dim what lies under them; "" for none. */
  backdrop = "";
  private toastNode: Box | null = null;

  constructor(
    private stage: Stage,
    private timer: Timer,
  ) {}

  /**
   * Cover the stage with `lines` and call `onTap` once at the next tap, which also takes the
   * notice away. The first line is the player's sentence, large and wrapped; the rest are small
   * detail lines under it (a file name). A notice already shown is replaced.
   */
  show(lines: readonly string[], onTap?: () => void): void {
    this.hide();
    const box = new Box();
    box.name = "notice";
    box.size(this.stage.width, this.stage.height);
    this.dim(box, 0, 0, this.stage.width, this.stage.height);
    // room for three wrapped lines of the lead, then one row per detail line
    const leadH = Math.ceil(LEAD_SIZE * 1.35 * 3);
    const detailH = Math.ceil(DETAIL_SIZE * 1.6);
    let y = Math.round(this.stage.height / 2 - (leadH + (lines.length - 1) * detailH) / 2);
    lines.forEach((text, i) => {
      const lead = i === 0;
      const l = line(text, lead ? LEAD_SIZE : DETAIL_SIZE);
      l.name = `noticeLine${i}`;
      if (!lead) {
        l.bold = false;
        l.stroke = 3;
        l.color = "#d8d8d8";
      }
      const h = lead ? leadH : detailH;
      l.size(this.stage.width - 80, h).pos(40, y);
      y += h;
      box.addChild(l);
    });
    // the whole stage takes the tap, so nothing underneath is pressed meanwhile
    box.on("mousedown", this, () => {});
    box.on("click", this, () => {
      this.hide();
      onTap?.();
    });
    this.stage.overlayLayer.addChild(box);
    this.notice = box;
  }

  /** The backdrop picture over part of `box`, when there is one (a missing one loses only itself). */
  private dim(box: Box, x: number, y: number, w: number, h: number): void {
    if (!this.backdrop) return;
    const img = new Image();
    img.skin = this.backdrop;
    img.size(w, h).pos(x, y);
    box.addChild(img);
  }

  hide(): void {
    if (!this.notice) return;
    this.notice.offAllCaller(this);
    this.notice.destroy();
    this.notice = null;
  }

  /**
   * A short message for `ms` milliseconds; it takes no taps. It sits low on the stage, moved up
   * or down as far as it takes to cover no button of the screen under it.
   */
  toast(text: string, ms = 2500): void {
    this.clearToast();
    const box = new Box();
    box.name = "toast";
    const w = Math.min(TOAST_W, this.stage.width - 40);
    box.size(w, TOAST_H);
    this.dim(box, 0, 0, w, TOAST_H);
    const l = line(text, TOAST_SIZE);
    l.name = "toastText";
    l.leading = Math.ceil(TOAST_SIZE * 0.25);
    l.size(w - 40, TOAST_H).pos(20, 0);
    box.addChild(l);
    this.stage.overlayLayer.addChild(box);
    this.toastNode = box;
    this.placeToast();
    this.timer.frameLoop(1, this, this.placeToast);
    this.timer.once(ms, this, this.clearToast);
  }

  private placeToast(): void {
    const box = this.toastNode;
    if (!box) return;
    box.x = (this.stage.width - box.width) / 2;
    box.y = clearSpotY(this.stage, box.width, box.height, this.stage.height * 0.72);
  }

  private clearToast(): void {
    this.timer.clear(this, this.clearToast);
    this.timer.clear(this, this.placeToast);
    this.toastNode?.destroy();
    this.toastNode = null;
  }
}
