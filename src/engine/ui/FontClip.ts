import type { Align } from "./Label";
import { UINode } from "./UINode";

/**
 * A number drawn from a digit sheet: one picture whose width holds the `sheet` characters in
 * equal cells, left to right. Characters missing from the sheet are skipped.
 */
export class FontClip extends UINode {
  override readonly kind: string = "FontClip";
  skin = "";
  sheet = "0123456789";
  /** Extra pixels between glyphs. */
  spaceX = 0;
  align: Align = "left";
  private _value = "";

  get value(): string {
    return this._value;
  }
  set value(v: string | number) {
    const s = String(v ?? "");
    if (s === this._value) return;
    this._value = s;
    this.revision++;
  }

  protected override setProp(k: string, v: unknown): void {
    switch (k) {
      case "skin":
      case "sheet":
      case "align":
        (this as unknown as Record<string, string>)[k] = String(v);
        this.revision++;
        return;
      case "spaceX":
        this.spaceX = Number(v);
        return;
      case "value":
        this.value = String(v);
        return;
      default:
        super.setProp(k, v);
    }
  }
}
