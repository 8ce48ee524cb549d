/*
 * Refills one array frame after frame: only the first `count` slots are valid, and clearing nulls
 * them without shrinking the array.
 */
import type { Node3D } from "../scene/Node3D";

/** A growable list reused every frame. */
export class NodeList {
  items: Node3D[] = [];
  count = 0;
  push(n: Node3D): void {
    if (this.count < this.items.length) this.items[this.count] = n;
    else this.items.push(n);
    this.count++;
  }
  clear(): void {
    for (let i = 0; i < this.count; i++) this.items[i] = null as unknown as Node3D;
    this.count = 0;
  }
}
