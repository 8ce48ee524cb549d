import { Component } from "../../engine";
import type { SkaterComp } from "./SkaterComp";

/** A speed arrow: boosts the skaters that cross it. */
export class SpeedArea extends Component {
  init(_bikeComps: SkaterComp[]): void {}
}
