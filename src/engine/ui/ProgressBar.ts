import { UINode } from "./UINode";

/** A bar: `skin` is the track picture, `barSkin` the fill, cropped to `value` (0..1) of the width. */
export class ProgressBar extends UINode {
  skin = "";
  barSkin = "";
  private _value = 0;

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    const c = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
    if (c === this._value) return;
    this._value = c;
    this.revision++;
  }

  protected override setProp(k: string, v: unknown): void {
    if (k === "skin" || k === "barSkin") (this as unknown as Record<string, string>)[k] = String(v);
    else if (k === "value") this.value = Number(v);
    else super.setProp(k, v);
  }
}
