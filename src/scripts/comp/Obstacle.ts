import { Component } from "../../engine";
import type { SkaterComp } from "./SkaterComp";

/** A barrier: knocks down the skaters that run into it. */
export class Obstacle extends Component {
  init(_bikeComps: SkaterComp[]): void {}
}
