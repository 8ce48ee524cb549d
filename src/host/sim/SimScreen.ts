import { Box, engine, Image, Label, logger, type UINode } from "../../engine";

/** The simulated device is this many host screen units wide; its height follows the stage. */
const SIM_SCREEN_WIDTH = 375;

/** A flat picture for overlay nodes: a rounded rectangle, drawn nine-sliced to any size. */
export function fill(color: string, radius = 0, border = ""): string {
  const size = 2 * radius + 2;
  const stroke = border ? ` stroke="${border}" stroke-width="2"` : "";
  const inset = border ? 1 : 0;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect x="${inset}" y="${inset}" width="${size - 2 * inset}" height="${size - 2 * inset}" ` +
    `rx="${Math.max(0, radius - inset)}" fill="${color}"${stroke}/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** An image node with a flat picture, nine-sliced so its corners keep their radius. */
export function panel(name: string, color: string, radius = 0, border = ""): Image {
  const img = new Image();
  img.name = name;
  img.skin = fill(color, radius, border);
  if (radius > 0) img.sizeGrid = `${radius},${radius},${radius},${radius}`;
  return img;
}

/** A centred label filling its parent. */
export function caption(name: string, text: string, fontSize: number, color = "#ffffff"): Label {
  const l = new Label();
  l.name = name;
  l.text = text;
  l.fontSize = fontSize;
  l.color = color;
  l.align = "center";
  l.valign = "middle";
  l.wordWrap = true;
  l.top = 0;
  l.bottom = 0;
  l.left = 0;
  l.right = 0;
  return l;
}

/**
 * The layer the simulations draw on: a box over every screen in the stage's overlay layer, made
 * once the engine exists. Overlay nodes take no pointer events, so the game below stays playable.
 */
export class SimScreen {
  private root: Box | null = null;
  private warned = false;

  /** The drawing layer, or null while the engine is not up yet. */
  layer(): Box | null {
    if (this.root && !this.root.destroyed) return this.root;
    const eng = engine;
    if (!eng) {
      if (!this.warned) logger.warn("host simulation: nothing can be drawn before the engine starts");
      this.warned = true;
      return null;
    }
    const root = new Box();
    root.name = "hostSim";
    root.size(eng.stage.width, eng.stage.height);
    eng.stage.overlayLayer.addChild(root);
    this.root = root;
    return root;
  }

  /** Add `node` to the drawing layer; false while there is none. */
  add(node: UINode): boolean {
    const layer = this.layer();
    if (!layer) return false;
    layer.addChild(node);
    return true;
  }

  /** Stage pixels per host screen unit. */
  get unit(): number {
    const eng = engine;
    return eng ? eng.stage.width / SIM_SCREEN_WIDTH : 2;
  }

  /** The simulated screen in host screen units. */
  get screenSize(): { width: number; height: number } {
    const eng = engine;
    const h = eng ? eng.stage.height / this.unit : 667;
    return { width: SIM_SCREEN_WIDTH, height: h };
  }
}
