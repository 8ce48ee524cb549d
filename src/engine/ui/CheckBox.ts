/*
 * Clicks, code and layout properties all change the state through the `selected` setter, which
 * bumps `revision`; only the click handler sends "change".
 */
import { Button } from "./Button";

/** A toggle: `skin` when off, `selectedSkin` when on; sends "change" after each click. */
export class CheckBox extends Button {
  selectedSkin = "";
  private _selected = false;

  constructor() {
    super();
    this.on("click", this, () => {
      this.selected = !this._selected;
      // Sent after the flip, so a listener reading `selected` gets the new state.
      this.event("change", this._selected);
    });
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    this._selected = !!v;
    this.revision++;
  }

  protected override setProp(k: string, v: unknown): void {
    if (k === "selected") this.selected = !!v;
    else if (k === "selectedSkin") this.selectedSkin = String(v);
    else super.setProp(k, v);
  }
}
