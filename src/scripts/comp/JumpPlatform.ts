import { Component } from "../../engine";
import type { SkaterComp } from "./SkaterComp";

/** A ramp: launches the skaters that reach it. */
export class JumpPlatform extends Component {
  init(_key: string, _bikeComps: SkaterComp[]): void {}
}
