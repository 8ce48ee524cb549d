import { Button, Color, engine, type UIEvent, type UINode } from "../engine";

// biome-ignore lint/suspicious/noExplicitAny: actions are methods of whichever screen wires them
type Action = (this: any, ev: UIEvent) => void;

const PRESSED_SCALE = 0.9;
const PRESS_MS = 60;

/** Button feedback for every screen, and colour texts for the 3D scene. */
export class Utils {
  /** Plays a sound by name (the hub passes the sound manager's `play`). */
  private readonly playSound: (name: string) => void;

  constructor(playSound: (name: string) => void) {
    this.playSound = playSound;
  }

  /**
   * Make `btn` act as a button owned by `self`. Wiring again replaces the earlier wiring. Push
   * buttons play "click" after the action; other nodes shrink to 0.9 while pressed, run the
   * action on release over them, and then play `soundId` when one is given (0 counts).
   */
  addClickEvent(btn: UINode, self: object, cb?: Action | null, soundId?: number | string | null): void {
    btn.offAllCaller(self);
    if (btn instanceof Button) {
      btn.on("click", self, (ev: UIEvent) => {
        ev.stopPropagation();
        cb?.call(self, ev);
        this.playSound("click");
      });
      return;
    }
    const sx = btn.scaleX;
    const sy = btn.scaleY;
    const restore = () => engine.tween.to(btn, { scaleX: sx, scaleY: sy }, PRESS_MS);
    btn.on("mousedown", self, (ev: UIEvent) => {
      ev.stopPropagation();
      engine.tween.to(btn, { scaleX: PRESSED_SCALE, scaleY: PRESSED_SCALE }, PRESS_MS);
    });
    btn.on("mouseup", self, (ev: UIEvent) => {
      ev.stopPropagation();
      restore();
      cb?.call(self, ev);
      if (soundId !== undefined && soundId !== null) this.playSound(String(soundId));
    });
    btn.on("mouseout", self, (ev: UIEvent) => {
      ev.stopPropagation();
      restore();
    });
  }

  /** "#rgb" or "#rrggbb" → red, green, blue in 0..1. */
  getRGB(hexColor: string): Color {
    let s = String(hexColor).replace("#", "");
    if (s.length === 3) s = s[0] + s[0] + s[1] + s[1] + s[2] + s[2];
    const r = Number.parseInt(s.slice(0, 2), 16);
    const g = Number.parseInt(s.slice(2, 4), 16);
    const b = Number.parseInt(s.slice(4, 6), 16);
    const c = new Color();
    c.setRGB(r / 255, g / 255, b / 255, "srgb-linear");
    return c;
  }
}
