import type { Node3D } from "./Node3D";

/**
 * A set of nodes kept as a plain list, so it can be walked every frame without an iterator;
 * adding and removing are constant time (a removal moves the last node into the hole).
 */
export class NodeIndex {
  readonly items: Node3D[] = [];
  private readonly at = new Map<Node3D, number>();

  get count(): number {
    return this.items.length;
  }

  has(n: Node3D): boolean {
    return this.at.has(n);
  }

  add(n: Node3D): void {
    if (this.at.has(n)) return;
    this.at.set(n, this.items.length);
    this.items.push(n);
  }

  remove(n: Node3D): void {
    const i = this.at.get(n);
    if (i === undefined) return;
    this.at.delete(n);
    const last = this.items.pop()!;
    if (last !== n) {
      this.items[i] = last;
      this.at.set(last, i);
    }
  }
}
