import { Component } from "../../engine";

/** A coin. Nothing picks coins up during a run. */
export class Coin extends Component {}
