import { Component, type Node3D } from "../../engine";

/** An AI opponent skater. */
export class EnermySkate extends Component {
  init(): void {}
  goonInit(): void {}
  speedUp(): void {}
  jump(_speed: number, _canRotate = true): void {}
  hit(): void {}
  get getBike(): Node3D {
    return this.owner;
  }
  getChild(name: string): Node3D | null {
    return this.owner.getChildByName(name);
  }
}
