import { UINode } from "./UINode";

/** A picture from a file under the game root; drawn stretched to the node's box. */
export class Image extends UINode {
  private _skin = "";
  /** Nine-slice insets "top,right,bottom,left" in picture pixels, or "" for plain stretch. */
  sizeGrid = "";

  get skin(): string {
    return this._skin;
  }
  set skin(v: string) {
    this._skin = v ?? "";
    this.revision++;
  }

  protected override setProp(k: string, v: unknown): void {
    if (k === "skin") this.skin = String(v);
    else if (k === "sizeGrid") this.sizeGrid = String(v);
    else super.setProp(k, v);
  }
}
