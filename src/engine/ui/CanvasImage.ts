import { UINode } from "./UINode";

/**
 * A picture someone else draws on a canvas we can only show, not read (a host's shared canvas):
 * drawn stretched to the node's box, taken afresh every frame the node is drawn.
 */
export class CanvasImage extends UINode {
  /** The canvas shown (a WebGL picture source of the platform's), or null for nothing. */
  source: object | null = null;
}
