import { canvasToStage } from "../render/CanvasFit";
import type { PointerInput } from "../ui/PointerInput";
import type { Stage } from "../ui/Stage";
import type { KeyControls } from "./KeyControls";

const _p = { x: 0, y: 0 };

/**
 * Page events to stage input: the first finger or the mouse becomes the stage pointer (mapped
 * through the fit), further fingers are ignored; keys go to the key controls. Also keeps the
 * browser's own gestures (scroll, zoom, pull-to-refresh, long-press menu) off the canvas.
 */
export class BrowserInput {
  /** The pointer (or touch) that owns the press, if any. */
  private active: number | null = null;
  private removers: (() => void)[] = [];

  constructor(
    private canvas: HTMLCanvasElement,
    private stage: Stage,
    private input: PointerInput,
    private keys: KeyControls,
    /** Called on every press and key: a user gesture, when audio may be unlocked. */
    private onGesture: () => void,
  ) {
    const opts = { passive: false } as AddEventListenerOptions;
    if (typeof PointerEvent !== "undefined") {
      this.listen(canvas, "pointerdown", (e) => this.pointerDown(e as PointerEvent), opts);
      this.listen(canvas, "pointermove", (e) => this.pointerMove(e as PointerEvent), opts);
      this.listen(canvas, "pointerup", (e) => this.pointerUp(e as PointerEvent), opts);
      this.listen(canvas, "pointercancel", (e) => this.cancel((e as PointerEvent).pointerId), opts);
    } else {
      this.listen(canvas, "mousedown", (e) => this.down(-1, e as MouseEvent), opts);
      this.listen(window, "mousemove", (e) => this.move(-1, e as MouseEvent, true), opts);
      this.listen(window, "mouseup", (e) => this.up(-1, e as MouseEvent), opts);
    }
    // touches: stop scrolling, zoom and pull-to-refresh; where pointer events exist they carry the input
    const touch = (e: Event) => {
      const t = e as TouchEvent;
      if (t.cancelable) t.preventDefault();
      if (typeof PointerEvent !== "undefined") return;
      for (let i = 0; i < t.changedTouches.length; i++) {
        const c = t.changedTouches[i];
        if (e.type === "touchstart") this.down(c.identifier, c);
        else if (e.type === "touchmove") this.move(c.identifier, c, false);
        else if (e.type === "touchcancel") this.cancel(c.identifier);
        else this.up(c.identifier, c);
      }
    };
    for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"])
      this.listen(canvas, type, touch, opts);
    const block = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    for (const type of ["contextmenu", "selectstart", "dragstart", "gesturestart", "dblclick"])
      this.listen(canvas, type, block, opts);
    this.listen(
      window,
      "wheel",
      (e) => {
        if ((e as WheelEvent).ctrlKey) block(e);
      },
      opts,
    );
    // the wheel scrolls the list under the mouse, as a drag does on a phone
    this.listen(canvas, "wheel", (e) => this.wheel(e as WheelEvent), opts);
    this.listen(window, "keydown", (e) => this.keyDown(e as KeyboardEvent), opts);
    this.listen(window, "keyup", (e) => this.keyUp(e as KeyboardEvent), opts);
    // a window that loses focus never sees the mouse let go: the press ends there, as the keys do
    this.listen(window, "blur", () => this.releaseAll());
  }

  /** End every press with no click (the page is hidden or lost focus: releases would never arrive). */
  releaseAll(): void {
    this.keys.clear();
    if (this.active !== null) {
      this.active = null;
      this.input.cancel();
    }
  }

  dispose(): void {
    for (const r of this.removers) r();
    this.removers.length = 0;
  }

  private listen(
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    opts?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, fn, opts);
    this.removers.push(() => target.removeEventListener(type, fn, opts));
  }

  private toStage(p: { clientX: number; clientY: number }): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    return canvasToStage(this.stage.fit, p.clientX - r.left, p.clientY - r.top, _p);
  }

  private wheel(e: WheelEvent): void {
    if (e.ctrlKey) return;
    // lines and pages as browsers count them, in CSS pixels
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.canvas.clientHeight : 1;
    const s = this.toStage(e);
    if (this.input.wheel(s.x, s.y, (e.deltaY * unit) / (this.stage.fit.scale || 1)) && e.cancelable)
      e.preventDefault();
  }

  private pointerDown(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (e.cancelable) e.preventDefault();
    if (this.active !== null) return;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety: moves outside the canvas are lost without it
    }
    this.down(e.pointerId, e);
  }

  private pointerMove(e: PointerEvent): void {
    this.move(e.pointerId, e, e.pointerType === "mouse");
  }

  private pointerUp(e: PointerEvent): void {
    this.up(e.pointerId, e);
  }

  private down(id: number, p: { clientX: number; clientY: number }): void {
    if (this.active !== null) return;
    this.active = id;
    this.onGesture();
    const s = this.toStage(p);
    this.input.press(s.x, s.y);
  }

  private move(id: number, p: { clientX: number; clientY: number }, hover: boolean): void {
    if (this.active === id) {
      const s = this.toStage(p);
      this.input.move(s.x, s.y);
    } else if (this.active === null && hover && !this.input.isDown) {
      const s = this.toStage(p);
      this.input.move(s.x, s.y);
    }
  }

  private up(id: number, p: { clientX: number; clientY: number }): void {
    if (this.active !== id) return;
    this.active = null;
    // for touches it is the release, not the press, that lets a page start audio
    this.onGesture();
    const s = this.toStage(p);
    this.input.release(s.x, s.y);
  }

  /** The browser took the pointer away: the press ends with no click. */
  private cancel(id: number): void {
    if (this.active !== id) return;
    this.active = null;
    this.input.cancel();
  }

  private keyDown(e: KeyboardEvent): void {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (!e.repeat) this.onGesture();
    if (this.keys.keyDown(e.code)) e.preventDefault();
  }

  private keyUp(e: KeyboardEvent): void {
    if (this.keys.keyUp(e.code)) e.preventDefault();
  }
}
