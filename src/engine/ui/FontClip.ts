import { logger } from "../core/Logger";
import type { Align } from "./Label";
import { UINode } from "./UINode";

/**
 * A number drawn from a digit sheet: one picture whose width holds the `sheet` characters in
 * equal cells, left to right. Characters missing from the sheet (a minus sign or a decimal point
 * on a digits-only sheet) are not drawn, and a console line says which.
 */
const DIGITS = "0123456789";

export class FontClip extends UINode {
  skin = "";
  private _sheet = "0123456789";
  /** Extra pixels between glyphs. */
  spaceX = 0;
  align: Align = "left";
  private _value = "";
  /** The whole number `setInteger` showed last, whose text `_value` has not caught up with yet. */
  private integer = -1;
  /**
   * The sheet cell of each character drawn, in order (characters the sheet lacks left out);
   * `cellCount` of them are in use. The renderer draws from these, not from the text.
   */
  readonly cells: number[] = [];
  cellCount = 0;

  get value(): string {
    this.catchUp();
    return this._value;
  }
  set value(v: string | number) {
    const s = String(v ?? "");
    if (s === this.value) return;
    this._value = s;
    this.revision++;
    this.layOut();
    this.checkSheet();
  }

  /**
   * Show a whole number without making its text (a score that changes every frame). Other
   * numbers, and digits the sheet lacks, take the text's way, with its console line.
   */
  setInteger(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) {
      this.value = n;
      return;
    }
    if (n === this.integer) return;
    const sheet = this.sheet;
    let count = 0;
    for (let rest = n; count === 0 || rest > 0; rest = Math.floor(rest / 10)) {
      if (sheet.indexOf(DIGITS[rest % 10]) < 0) {
        this.value = n;
        return;
      }
      count++;
    }
    const cells = this.cells;
    let rest = n;
    for (let i = count - 1; i >= 0; i--, rest = Math.floor(rest / 10))
      cells[i] = sheet.indexOf(DIGITS[rest % 10]);
    this.cellCount = count;
    this.integer = n;
    this.revision++;
  }

  /** The characters of the picture's cells, left to right. */
  get sheet(): string {
    return this._sheet;
  }
  set sheet(v: string) {
    this.catchUp();
    this._sheet = v;
    this.revision++;
    this.layOut();
  }

  /** Make the text of the number `setInteger` showed, once somebody reads it. */
  private catchUp(): void {
    if (this.integer < 0) return;
    this._value = String(this.integer);
    this.integer = -1;
  }

  /** The cells of the text, for the sheet of the moment. */
  private layOut(): void {
    const value = this.value;
    const cells = this.cells;
    let count = 0;
    for (let i = 0; i < value.length; i++) {
      const k = this.sheet.indexOf(value[i]);
      if (k >= 0) cells[count++] = k;
    }
    this.cellCount = count;
  }

  /** Say which characters of the value the sheet cannot draw. */
  private checkSheet(): void {
    let missing = "";
    for (const ch of this.value) if (!this.sheet.includes(ch) && !missing.includes(ch)) missing += ch;
    if (missing)
      logger.warn(
        `${this.name || "FontClip"}: "${this.value}" has characters its digit sheet "${this.sheet}" lacks ` +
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
        if (this.value) this.checkSheet();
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
