import { logger } from "../core/Logger";
import { UINode } from "./UINode";

/**
 * A vertical list of cells made from a cell layout. `array` holds the data; `renderHandler` is
 * called with each cell and its index whenever the data changes. Dragging scrolls it.
 */
export class List extends UINode {
  /** Builds one cell; the layout loader sets it from the `itemRender` cell layout. */
  cellFactory: (() => UINode) | null = null;
  itemRender = "";
  repeatX = 1;
  spaceX = 0;
  spaceY = 0;
  renderHandler: ((cell: UINode, index: number) => void) | null = null;
  /** The content box that scrolls; cells live in it. */
  readonly content = new UINode();
  readonly cells: UINode[] = [];
  private _array: unknown[] = [];
  private _scrollY = 0;
  private dragY: number | null = null;

  constructor() {
    super();
    this.clip = true;
    this.mouseEnabled = true;
    this.addChild(this.content);
    this.on("mousedown", this, (e: { stageY: number }) => {
      this.dragY = e.stageY;
    });
    this.on("mousemove", this, (e: { stageY: number }) => {
      if (this.dragY === null) return;
      this.scrollY -= e.stageY - this.dragY;
      this.dragY = e.stageY;
    });
    this.on("mouseup", this, () => {
      this.dragY = null;
    });
    this.on("mouseout", this, () => {
      this.dragY = null;
    });
  }

  get array(): unknown[] {
    return this._array;
  }
  set array(v: unknown[]) {
    this._array = Array.isArray(v) ? v : [];
    this.refresh();
  }

  get length(): number {
    return this._array.length;
  }

  get scrollY(): number {
    return this._scrollY;
  }
  set scrollY(v: number) {
    const max = Math.max(0, this.content.height - this.height);
    this._scrollY = Math.max(0, Math.min(max, v));
    this.content.y = -this._scrollY;
  }

  getCell(index: number): UINode | null {
    return this.cells[index] ?? null;
  }

  /** Rebuild the cells for the current data and render each. */
  refresh(): void {
    for (const c of this.cells) c.destroy();
    this.cells.length = 0;
    if (!this.cellFactory) {
      if (this._array.length > 0) logger.error(`list "${this.name}" has no cell layout`);
      return;
    }
    let cellH = 0;
    let cellW = 0;
    for (let i = 0; i < this._array.length; i++) {
      const cell = this.cellFactory();
      cellW = cell.width;
      cellH = cell.height;
      const col = i % Math.max(1, this.repeatX);
      const row = Math.floor(i / Math.max(1, this.repeatX));
      cell.pos(col * (cellW + this.spaceX), row * (cellH + this.spaceY));
      (cell as unknown as { dataSource: unknown }).dataSource = this._array[i];
      this.content.addChild(cell);
      this.cells.push(cell);
      if (this.renderHandler) {
        try {
          this.renderHandler(cell, i);
        } catch (err) {
          logger.error(`list "${this.name}" render failed:`, err);
        }
      }
    }
    const rows = Math.ceil(this._array.length / Math.max(1, this.repeatX));
    this.content.size(this.width, rows > 0 ? rows * cellH + (rows - 1) * this.spaceY : 0);
    this.scrollY = this._scrollY;
  }

  protected override setProp(k: string, v: unknown): void {
    switch (k) {
      case "itemRender":
        this.itemRender = String(v);
        return;
      case "repeatX":
      case "spaceX":
      case "spaceY":
        (this as unknown as Record<string, number>)[k] = Number(v);
        return;
      default:
        super.setProp(k, v);
    }
  }
}
