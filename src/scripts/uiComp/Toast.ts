import { clearSpotY, engine, Image, Label, logger } from "../../engine";

/** Toast size, stage pixels. */
const WIDTH = 560;
const HEIGHT = 130;

/**
 * The game's own short message, for a page with no host app to show one: a dimmed plate with a
 * line of text over every screen, taking no taps. It sits as near the middle of the stage as it
 * can without covering a button of the screen under it, and follows that screen while it shows.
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
      const text = new Label();
      text.name = "gameToastText";
      text.fontSize = 34;
      text.color = "#ffffff";
      text.align = "center";
      text.valign = "middle";
      text.wordWrap = true;
      // two lines keep a clear gap between them
      text.leading = Math.ceil(text.fontSize * 0.25);
      text.left = text.right = 20;
      text.top = text.bottom = 0;
      plate.addChild(text);
      eng.stage.overlayLayer.addChild(plate);
      Toast.plate = plate;
      Toast.text = text;
    }
    if (Toast.text) Toast.text.text = title;
    plate.visible = true;
    Toast.place();
    eng.timer.frameLoop(1, Toast, Toast.place);
    eng.timer.once(ms, Toast, Toast.hide);
  }

  /** Clear of the buttons of the screen under it, as near the middle as that allows. */
  private static place(): void {
    const plate = Toast.plate;
    const eng = engine;
    if (!plate || plate.destroyed || !eng) return;
    plate.y = clearSpotY(eng.stage, plate.width, plate.height, (eng.stage.height - plate.height) / 2);
  }

  /** The text showing, or "" when no toast is up. */
  static get showing(): string {
    return Toast.plate?.visible && !Toast.plate.destroyed ? (Toast.text?.text ?? "") : "";
  }

  private static hide(): void {
    engine?.timer.clear(Toast, Toast.place);
    if (Toast.plate) Toast.plate.visible = false;
  }
}
