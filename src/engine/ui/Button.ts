import { Image } from "./Image";

/** A push button: a picture that draws its own pressed state; optional caption text. */
export class Button extends Image {
  label = "";
  labelSize = 30;
  labelColor = "#ffffff";
  labelBold = true;
  /** True while a pointer is held down on the button (drawn darker and smaller). */
  pressed = false;

  constructor() {
    super();
    this.mouseEnabled = true;
    this.on("mousedown", this, () => {
      this.pressed = true;
      this.revision++;
    });
    this.on("mouseup", this, () => this.release());
    this.on("mouseout", this, () => this.release());
  }

  private release(): void {
    this.pressed = false;
    this.revision++;
  }

  protected override setProp(k: string, v: unknown): void {
    switch (k) {
      case "label":
      case "labelColor":
        (this as unknown as Record<string, string>)[k] = String(v);
        return;
      case "labelSize":
        this.labelSize = Number(v);
        return;
      case "labelBold":
        this.labelBold = !!v;
        return;
      default:
        super.setProp(k, v);
    }
  }
}
