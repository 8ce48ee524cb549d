import { engine, Image, Label, logger } from "../../engine";

/** Toast size, stage pixels. */
const WIDTH = 560;
const HEIGHT = 130;

/**
 * The game's own short message, for a page with no host app to show one: a dimmed plate with a
 * line of text in the middle of the stage, over every screen, taking no taps.
 */
export class Toast {
  private static plate: Image | null = null;
  private static text: Label | null = null;

  /** Show `title` for `ms`; a new toast replaces the one showing. */
  static show(title: string, ms = 1500): void {
    logger.log(`toast "${title}"`);
    const eng = engine;
    if (!eng) return;
    let plate = Toast.plate;
    if (!plate || plate.destroyed || plate.parent !== eng.stage.overlayLayer) {
      plate = new Image();
      plate.name = "gameToast";
      plate.skin = "ui/common/bg_mask.png";
      plate.size(WIDTH, HEIGHT);
      plate.centerX = 0;
      plate.centerY = 0;
      const text = new Label();
      text.name = "gameToastText";
      text.fontSize = 34;
      text.color = "#ffffff";
      text.align = "center";
      text.valign = "middle";
      text.wordWrap = true;
      text.left = text.right = 20;
      text.top = text.bottom = 0;
      plate.addChild(text);
      eng.stage.overlayLayer.addChild(plate);
      Toast.plate = plate;
      Toast.text = text;
    }
    if (Toast.text) Toast.text.text = title;
    plate.visible = true;
    eng.timer.once(ms, Toast, Toast.hide);
  }

  /** The text showing, or "" when no toast is up. */
  static get showing(): string {
    return Toast.plate?.visible && !Toast.plate.destroyed ? (Toast.text?.text ?? "") : "";
  }

  private static hide(): void {
    if (Toast.plate) Toast.plate.visible = false;
  }
}
