import { logger } from "../core/Logger";
import type { Align } from "./Label";
import { UINode } from "./UINode";

/**
 * A number drawn from a digit sheet: one picture whose width holds the `sheet` characters in
 * equal cells, left to right. Characters missing from the sheet (a minus sign or a decimal point
 * on a digits-only sheet) are not drawn, and a console line says which.
 */
export class FontClip extends UINode {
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
    this.checkSheet();
  }

  /** Say which characters of the value the sheet cannot draw. */
  private checkSheet(): void {
    let missing = "";
    for (const ch of this._value) if (!this.sheet.includes(ch) && !missing.includes(ch)) missing += ch;
    if (missing)
      logger.warn(
        `${this.name || "FontClip"}: "${this._value}" has characters its digit sheet "${this.sheet}" lacks ` +
          `(${JSON.stringify(missing)}); they are not drawn`,
      );
  }

  protected override setProp(k: string, v: unknown): void {
    switch (k) {
      case "skin":
      case "align":
        (this as unknown as Record<string, string>)[k] = String(v);
        this.revision++;
        return;
      case "sheet":
        this.sheet = String(v);
        this.revision++;
        if (this._value) this.checkSheet();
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
