/*
 * Starts alpha, scale and position tweens on UI nodes and files each node in a shared table under
 * its screen's layout path. Every animation registers its node before the first tween starts, and
 * loops keep going by having each tween's completion start the next. Clearing looks the path up
 * again, so a node must resolve to the same screen then as when it was registered.
 */
import { engine, type UINode, UIScript } from "../../engine";
import { Dict } from "../plug/Dict";

type Target = UINode;

/** The layout path of the screen a node belongs to ("" for a node on no screen). */
function screenPathOf(target: Target | UIScript): string {
  if (target instanceof UIScript) return target.url;
  // The nearest script with a non-empty url wins, starting at the node itself.
  for (let n: UINode | null = target; n; n = n.parent) if (n.script?.url) return n.script.url;
  return "";
}

/** Ready-made linear UI animations, remembered per screen so a closing screen can stop them. */
export class TweenMgr {
  readonly dic = new Dict<Target[]>();

  saveTarget(target: Target): void {
    const path = screenPathOf(target);
    let list = this.dic.get(path);
    if (!list) {
      list = [];
      this.dic.set(path, list);
    }
    // Duplicates are not filtered: a node animated twice is listed twice until its screen is
    // cleared.
    list.push(target);
  }

  /** Stop every tween of every node registered for the screen of `target`. */
  clearAll(target: Target | UIScript): void {
    const list = this.dic.get(screenPathOf(target));
    if (!list) return;
    for (const n of list) engine.tween.clearAll(n);
    // Emptied in place, so the table keeps the same array for later registrations.
    list.length = 0;
  }

  toAlpha(target: Target, alpha: number, duration: number, isLoop = false, startAlpha = 1): void {
    this.saveTarget(target);
    target.alpha = startAlpha;
    const there = () =>
      engine.tween.to(target, { alpha }, duration, { onComplete: isLoop ? back : undefined });
    const back = () => engine.tween.to(target, { alpha: 1 }, duration, { onComplete: there });
    // Must follow both declarations: a looping `there` reads `back` at once.
    there();
  }

  toScale(
    target: Target,
    scale: number,
    duration: number,
    isReset?: boolean,
    isLoop = false,
    scaley = scale,
  ): void {
    this.saveTarget(target);
    const o = target.scaleX;
    target.scaleX = o;
    target.scaleY = o;
    const grow = () =>
      engine.tween.to(target, { scaleX: scaley, scaleY: scaley }, duration, {
        onComplete: isReset || isLoop ? shrink : undefined,
      });
    const shrink = () =>
      engine.tween.to(target, { scaleX: o, scaleY: o }, duration, { onComplete: isLoop ? grow : undefined });
    grow();
  }

  toPosition(
    target: Target,
    pos: { x: number; y: number },
    duration: number,
    isLoop = false,
    type = 0,
  ): void {
    this.saveTarget(target);
    const sx = target.x;
    const sy = target.y;
    const there = (): void => {
      engine.tween.to(target, { x: pos.x, y: pos.y }, duration, {
        onComplete: !isLoop ? undefined : type === 1 ? jump : back,
      });
    };
    const back = (): void => {
      engine.tween.to(target, { x: sx, y: sy }, duration, { onComplete: there });
    };
    const jump = (): void => {
      // Snaps to the start, so type 1 repeats one-way instead of travelling back.
      target.x = sx;
      target.y = sy;
      there();
    };
    there();
  }

  fromScale(target: Target, scale: number, duration: number, isLoop = false): void {
    this.saveTarget(target);
    const ox = target.scaleX;
    const oy = target.scaleY;
    const from = (s: number, next: number) => {
      target.scaleX = s;
      target.scaleY = s;
      engine.tween.to(target, { scaleX: ox, scaleY: oy }, duration, {
        onComplete: isLoop ? () => from(next, s) : undefined,
      });
    };
    // Looping alternates the start scale: with 0.5 and a resting scale of 1, it grows 0.5 to 1,
    // holds 1 to 1 for one duration, then repeats.
    from(scale, 1);
  }
}
