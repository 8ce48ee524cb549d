import { UIScript } from "../../engine";

/** A cross-promotion list; no layout that opens carries it, and it shows nothing. */
export class Wxapp extends UIScript {}
