import { UIScript } from "../../engine";

/** A one-row cross-promotion strip; no layout that opens carries it, and it shows nothing. */
export class AppBanner extends UIScript {}
