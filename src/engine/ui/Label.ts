import { logger } from "../core/Logger";
import { UINode } from "./UINode";

export type Align = "left" | "center" | "right";
export type VAlign = "top" | "middle" | "bottom";

/** Text drawn with the game's shipped font (set by the engine once loaded), else a system font. */
export class Label extends UINode {
  /** The family of the font the game ships, tried before any other for every label ("" = none). */
  static gameFont = "";

  /**
   * Turns a layout's `textKey` into the text shown (null: no such key). The game installs its
   * text table here, so layout files name their texts instead of holding them.
   */
  static lookup: ((key: string) => string | null) | null = null;

  private _text = "";
  fontSize = 24;
  color = "#ffffff";
  bold = false;
  font = "sans-serif";
  align: Align = "left";
  valign: VAlign = "top";
  /** Outline width in pixels (0 = none). */
  stroke = 0;
  strokeColor = "#000000";
  wordWrap = false;
  leading = 0;
  /** A text too long for the box is set smaller until it fits; a layout may say `"shrink": false`. */
  shrink = true;

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const s = v === undefined || v === null ? "" : String(v);
    if (s === this._text) return;
    this._text = s;
    this.revision++;
  }

  protected override setProp(k: string, v: unknown): void {
    switch (k) {
      case "text":
        this.text = String(v);
        return;
      case "textKey": {
        const key = String(v);
        const found = Label.lookup ? Label.lookup(key) : null;
        if (found === null) logger.error(`label "${this.name}": no text for key "${key}"`);
        this.text = found ?? key;
        return;
      }
      case "fontSize":
      case "stroke":
      case "leading":
        (this as unknown as Record<string, number>)[k] = Number(v);
        this.revision++;
        return;
      case "color":
      case "strokeColor":
      case "font":
      case "align":
      case "valign":
        (this as unknown as Record<string, string>)[k] = String(v);
        this.revision++;
        return;
      case "bold":
      case "wordWrap":
      case "shrink":
        (this as unknown as Record<string, boolean>)[k] = !!v;
        this.revision++;
        return;
      default:
        super.setProp(k, v);
    }
  }
}
