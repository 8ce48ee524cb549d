import { Component, type Node3D } from "../../engine";

/** The player's skater. */
export class Skate extends Component {
  init(): void {}
  speedUp(): void {}
  jump(_speed: number, _canRotate = true): void {}
  hit(): void {}
  get getBike(): Node3D {
    return this.owner;
  }
  getChild(name: string): Node3D | null {
    return this.owner.getChildByName(name);
  }
  fixData(): void {}
}
